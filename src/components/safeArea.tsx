import { useContext, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  type EdgeInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import { STATUS_STRIP_HEIGHT } from './ScreenMetrics';

// The phone's own edges: the status bar, a notch or island at the top, the
// navigation bar or home indicator at the bottom. Controls stay inside them;
// backgrounds run under them.

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The window's metrics as the phone reports them at start, or none yet (the
 * browser measures its own after the first paint): the app draws at once
 * rather than waiting for a measurement.
 */
function startMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return initialWindowMetrics ?? { frame: { x: 0, y: 0, width, height }, insets: NO_INSETS };
}

export function SafeEdgesProvider({
  metrics = startMetrics(),
  children,
}: {
  metrics?: Metrics;
  children: ReactNode;
}) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

/** The insets of the window; none outside the app's root (a widget drawn on its own). */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/**
 * The strip above the app: the reference 20 of 736 points (on Android the
 * status bar's own height), or the system's top inset where that is larger
 * (a notch, an island).
 */
export function useTopStrip(): number {
  return Math.max(STATUS_STRIP_HEIGHT, useSafeInsets().top);
}

export function useBottomInset(): number {
  return useSafeInsets().bottom;
}

/** The end of a scrolling list: its last row scrolls clear of the navigation bar. */
export function BottomInsetSpace() {
  return <View style={{ height: useBottomInset() }} />;
}

type BottomEdgeProps = {
  /** The bar's own box: its background is drawn on down under the inset. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/**
 * A bar at the bottom of the window whose controls sit above the navigation
 * bar or home indicator, its background running on beneath them.
 */
export function BottomEdge({ style, children, testID }: BottomEdgeProps) {
  const bottom = useBottomInset();
  const { backgroundColor } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={{ backgroundColor, paddingBottom: bottom }} testID={testID}>
      <View style={style}>{children}</View>
    </View>
  );
}
