import { StyleSheet, View } from 'react-native';

import { STATUS_STRIP_HEIGHT, windowWidth } from '../components/ScreenMetrics';
import { palette } from '../components/theme';

export function StatusBarSpacer() {
  return <View style={styles.strip} testID="status-bar-spacer" />;
}

const styles = StyleSheet.create({
  strip: { width: windowWidth, height: STATUS_STRIP_HEIGHT, backgroundColor: palette.statusStrip },
});
