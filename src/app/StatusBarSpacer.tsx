/*
 * Draws a coloured strip across the full window width, as high as useTopStrip says, which pushes
 * what is laid out after it down.
 */
import { StyleSheet, View } from 'react-native';

import { useTopStrip } from '../components/safeArea';
import { windowWidth } from '../components/ScreenMetrics';
import { palette } from '../components/theme';

export function StatusBarSpacer() {
  const height = useTopStrip();
  return <View style={[styles.strip, { height }]} testID="status-bar-spacer" />;
}

const styles = StyleSheet.create({
  strip: { width: windowWidth, backgroundColor: palette.statusStrip },
});
