import { StyleSheet, View } from 'react-native';

import { windowWidth } from '../components/ScreenMetrics';
import { useTopStrip } from '../components/safeArea';
import { palette } from '../components/theme';

export function StatusBarSpacer() {
  const height = useTopStrip();
  return <View style={[styles.strip, { height }]} testID="status-bar-spacer" />;
}

const styles = StyleSheet.create({
  strip: { width: windowWidth, backgroundColor: palette.statusStrip },
});
