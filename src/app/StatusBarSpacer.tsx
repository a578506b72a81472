import { Platform, StatusBar, StyleSheet, View } from 'react-native';

import { windowHeight, windowWidth } from '../components/ScreenMetrics';
import { palette } from '../components/theme';

// Android draws the app under a translucent status bar, so the strip takes the
// bar's own height; elsewhere it is 20 reference points. Read once at start.
export const STATUS_STRIP_HEIGHT =
  Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : windowHeight * 0.027174;

export function StatusBarSpacer() {
  return <View style={styles.strip} testID="status-bar-spacer" />;
}

const styles = StyleSheet.create({
  strip: { width: windowWidth, height: STATUS_STRIP_HEIGHT, backgroundColor: palette.statusStrip },
});
