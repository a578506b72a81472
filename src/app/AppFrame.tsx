import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import type { Metrics } from 'react-native-safe-area-context';

import { SafeEdgesProvider } from '../components/safeArea';

/**
 * What every screen relies on from the phone: the window's insets, and the
 * keyboard's position as it moves (the SDK draws Android edge to edge, so the
 * system no longer resizes the window for the keyboard).
 */
export function AppFrame({ metrics, children }: { metrics?: Metrics; children: ReactNode }) {
  return (
    <SafeEdgesProvider metrics={metrics}>
      <KeyboardProvider>{children}</KeyboardProvider>
    </SafeEdgesProvider>
  );
}
