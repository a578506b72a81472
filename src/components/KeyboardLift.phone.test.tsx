import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';

import { KeyboardLift } from './KeyboardLift';
import { H } from './ScreenMetrics';

// The keyboard's arrival as each phone reports it: iOS before it slides in,
// Android once it is up.
const SHOW_EVENT = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';

describe(`KeyboardLift on ${Platform.OS}`, () => {
  it('lifts the form above the keyboard on iOS only', async () => {
    render(
      <KeyboardLift>
        <Text>campo</Text>
      </KeyboardLift>,
    );
    const lift = screen.root;
    fireEvent(lift, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 700 } },
      persist: () => {},
    });
    await act(async () => {
      DeviceEventEmitter.emit(SHOW_EVENT, {
        endCoordinates: { screenX: 0, screenY: 400, width: 414, height: 300 },
        duration: 0,
        easing: 'keyboard',
      });
    });
    const lifted = StyleSheet.flatten(lift.props.style).paddingBottom;
    // The form's bottom edge is 300 below the keyboard's top, plus the offset.
    expect(lifted).toBeCloseTo(Platform.OS === 'ios' ? 300 + H(20) : 0);
  });
});
