import { Dimensions } from 'react-native';

/**
 * The phone's window as the app's sizes are given: 414 × 736 points, at 3
 * pixels a point and the system's normal font size, in place of jest's own
 * 750 × 1334. A test that places controls in points imports this first,
 * before any of the app's modules has read the window.
 */
export const REFERENCE_WINDOW = { width: 414, height: 736, scale: 3, fontScale: 1 };

Dimensions.set({ window: REFERENCE_WINDOW, screen: REFERENCE_WINDOW });
