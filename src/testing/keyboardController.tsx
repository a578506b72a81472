import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useState, type ReactNode, type Ref } from 'react';
import {
  DeviceEventEmitter,
  Dimensions,
  ScrollView,
  View,
  type LayoutRectangle,
  type ScrollViewInstance,
  type ScrollViewProps,
  type ViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * The keyboard library in jest. Its views follow the keyboard through a
 * native view and the UI thread, which jest runs neither of; its own jest
 * mock draws plain views that never move. This stand-in keeps the library's
 * hooks and modules from that mock and gives its four views the behaviour
 * the library documents, driven by the keyboard events a test sends
 * (`showKeyboard`, `hideKeyboard`) and by the focused field's place in the
 * window, which the library's native side would report (`focusField`).
 * jest.setup.js lays these over the library's own mock.
 */
type KeyboardState = { height: number; focused: LayoutRectangle | null };
let state: KeyboardState = { height: 0, focused: null };
const CHANGED = 'testKeyboardChanged';

function setState(next: Partial<KeyboardState>) {
  state = { ...state, ...next };
  DeviceEventEmitter.emit(CHANGED, state);
}

function useKeyboard(): KeyboardState {
  const [current, setCurrent] = useState(state);
  useEffect(() => {
    const subscription = DeviceEventEmitter.addListener(CHANGED, setCurrent);
    return () => subscription.remove();
  }, []);
  return current;
}

/** The top of the keyboard in window points, or the window's bottom when it is down. */
export function keyboardTop(): number {
  return Dimensions.get('window').height - state.height;
}

/** The keyboard is up, this tall: the event the phone sends once it has risen. */
export async function showKeyboard(height: number): Promise<void> {
  await act(async () => setState({ height }));
}

export async function hideKeyboard(): Promise<void> {
  await act(async () => setState({ height: 0 }));
}

/** A field took the focus; `frame` is where it lies in the window before any scroll. */
export async function focusField(frame: LayoutRectangle): Promise<void> {
  await act(async () => setState({ focused: frame }));
}

export function resetKeyboard(): void {
  state = { height: 0, focused: null };
}

function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

type AvoidingProps = ViewProps & {
  behavior?: 'height' | 'position' | 'padding' | 'translate-with-padding';
  keyboardVerticalOffset?: number;
  enabled?: boolean;
};

/** Pads its bottom by the part of it the keyboard covers. */
function KeyboardAvoidingView({
  behavior: _behavior,
  keyboardVerticalOffset = 0,
  enabled = true,
  style,
  children,
  onLayout,
  ...props
}: AvoidingProps) {
  const { height } = useKeyboard();
  const [frame, setFrame] = useState<LayoutRectangle | null>(null);
  const covered =
    enabled && height > 0 && frame
      ? Math.max(0, frame.y + frame.height - (keyboardTop() - keyboardVerticalOffset))
      : 0;
  return (
    <View
      {...props}
      style={[style, { paddingBottom: covered }]}
      onLayout={(event) => {
        setFrame(event.nativeEvent.layout);
        onLayout?.(event);
      }}
    >
      {children}
    </View>
  );
}

type StickyProps = {
  offset?: { closed?: number; opened?: number };
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Rides on the keyboard's top edge while it is up. */
function KeyboardStickyView({ offset, enabled = true, style, children }: StickyProps) {
  const { height } = useKeyboard();
  const shift = enabled && height > 0 ? -height + (offset?.opened ?? 0) : (offset?.closed ?? 0);
  return (
    <View style={[style, { transform: [{ translateY: shift }] }]} testID="keyboard-sticky">
      {children}
    </View>
  );
}

type AwareProps = ScrollViewProps & {
  bottomOffset?: number;
  enabled?: boolean;
  extraKeyboardSpace?: number;
};

/**
 * Scrolls the focused field up until its bottom edge, and `bottomOffset`
 * below it, clear the keyboard; the scroll reached is its content offset.
 */
const KeyboardAwareScrollView = forwardRef(function KeyboardAwareScrollView(
  { bottomOffset = 0, enabled = true, children, ...props }: AwareProps,
  ref: Ref<ScrollViewInstance>,
) {
  const { height, focused } = useKeyboard();
  const scrolled =
    enabled && height > 0 && focused
      ? Math.max(0, focused.y + focused.height + bottomOffset - keyboardTop())
      : 0;
  return (
    <ScrollView
      ref={ref}
      {...props}
      contentOffset={{ x: 0, y: scrolled }}
      testID={props.testID ?? 'keyboard-aware-scroll'}
    >
      {children}
    </ScrollView>
  );
});

export { KeyboardProvider, KeyboardAvoidingView, KeyboardStickyView, KeyboardAwareScrollView };
