/**
 * The phone's window as the app's sizes are given: 414 × 736 points, at 3
 * pixels a point and the system's normal font size. jest's own stand-in
 * reports 750 × 1334; a test that places controls in points mocks the
 * device's information with this one, before the app's modules load:
 * `jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => require('…/referenceWindow').deviceInfoModule)`.
 */
const REFERENCE = { width: 414, height: 736, scale: 3, fontScale: 1 };

export const REFERENCE_WINDOW = { width: REFERENCE.width, height: REFERENCE.height };

export const deviceInfoModule = {
  __esModule: true,
  default: {
    getConstants: () => ({ Dimensions: { window: REFERENCE, screen: REFERENCE } }),
  },
};
