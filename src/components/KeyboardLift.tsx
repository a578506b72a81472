import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { H } from './ScreenMetrics';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

// Forms lift above the keyboard on iOS only; Android resizes the window itself.
export function KeyboardLift({ children, style }: Props) {
  return (
    <KeyboardAvoidingView
      style={[styles.fill, style]}
      behavior="padding"
      enabled={Platform.OS === 'ios'}
      keyboardVerticalOffset={H(20)}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
