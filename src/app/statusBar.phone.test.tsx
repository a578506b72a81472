/*
 * Checks the strip behind the status bar and the bar's style on whichever phone platform the run
 * uses, with both native status bar managers replaced by mocks. One set of tests serves Android
 * and iOS: each expectation is picked by the current platform, and the other platform's manager is
 * expected to stay untouched.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { H, STATUS_STRIP_HEIGHT } from '../components/ScreenMetrics';
import { setUpStatusBar } from './statusBar';
import { StatusBarSpacer } from './StatusBarSpacer';

// The status bar's native managers are the phone itself: the Android one
// reports the bar's height at start and both take the style calls.
const ANDROID_BAR_HEIGHT = 31;

jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid', () => ({
  __esModule: true,
  default: {
    // Jest hoists this factory above the constants, so the height is written out here; it must
    // stay equal to ANDROID_BAR_HEIGHT.
    getConstants: () => ({ HEIGHT: 31, DEFAULT_BACKGROUND_COLOR: 0xff000000 }),
    setColor: jest.fn(),
    setTranslucent: jest.fn(),
    setStyle: jest.fn(),
    setHidden: jest.fn(),
  },
}));
jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    setStyle: jest.fn(),
    setHidden: jest.fn(),
    setNetworkActivityIndicatorVisible: jest.fn(),
  },
}));

const androidBar = jest.requireMock(
  'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid',
).default;
const iosBar = jest.requireMock(
  'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS',
).default;

const onAndroid = Platform.OS === 'android';

// The mocks are shared by the tests, so recorded calls are dropped before each one; otherwise the
// "not called" checks could see an earlier test's calls.
beforeEach(() => jest.clearAllMocks());

describe(`status strip on ${Platform.OS}`, () => {
  it('without insets is navy and as high as the bar: its own height on Android, 20 reference points on iOS', () => {
    render(<StatusBarSpacer />);
    const style = StyleSheet.flatten(screen.getByTestId('status-bar-spacer').props.style);
    const expected = onAndroid ? ANDROID_BAR_HEIGHT : H(20);
    expect(style.backgroundColor).toBe('#001C37');
    // Compared loosely because a scaled height such as H(20) need not be a whole number.
    expect(style.height).toBeCloseTo(expected);
    expect(STATUS_STRIP_HEIGHT).toBeCloseTo(expected);
  });

  it('sets light content, and leaves the bar transparent over the app as edge to edge draws it', () => {
    setUpStatusBar();
    if (onAndroid) {
      expect(androidBar.setStyle).toHaveBeenCalledWith('light-content');
      // colour and translucency are the system's under edge to edge
      expect(androidBar.setTranslucent).not.toHaveBeenCalled();
      expect(androidBar.setColor).not.toHaveBeenCalled();
      expect(iosBar.setStyle).not.toHaveBeenCalled();
    } else {
      // The false is the animation flag, which React Native fills in when setBarStyle gets the
      // style alone.
      expect(iosBar.setStyle).toHaveBeenCalledWith('light-content', false);
      expect(androidBar.setStyle).not.toHaveBeenCalled();
    }
  });
});
