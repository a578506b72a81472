import { Dimensions, PixelRatio, Platform, StatusBar } from 'react-native';

// Every size of the app is given on a 414 × 736 reference canvas and scaled to
// the window, which is read once at start: the layout does not follow later
// changes of the window.
const REFERENCE_WIDTH = 414;
const REFERENCE_HEIGHT = 736;

type WindowSize = { width: number; height: number };

type ScreenMetrics = {
  windowWidth: number;
  windowHeight: number;
  responsiveWidth(n: number): number;
  responsiveHeight(n: number): number;
  responsiveCircle(n: number, factor?: number): number;
};

export function createScreenMetrics(
  window: WindowSize,
  roundToPixel: (n: number) => number = PixelRatio.roundToNearestPixel,
): ScreenMetrics {
  const responsiveWidth = (n: number) => (window.width * n) / REFERENCE_WIDTH;
  const responsiveHeight = (n: number) => (window.height * n) / REFERENCE_HEIGHT;
  // Circles grow more slowly than the screen: part-way between the unscaled
  // and the width-scaled size.
  const responsiveCircle = (n: number, factor = 0.5) => {
    const scaled = roundToPixel(responsiveWidth(n));
    return roundToPixel(n + (scaled - n) * factor);
  };
  return {
    windowWidth: window.width,
    windowHeight: window.height,
    responsiveWidth,
    responsiveHeight,
    responsiveCircle,
  };
}

const metrics = createScreenMetrics(Dimensions.get('window'));

export const { windowWidth, windowHeight, responsiveWidth, responsiveHeight, responsiveCircle } =
  metrics;

/** Short forms used in style sheets: W for horizontal lengths and fonts, H for vertical ones. */
export const W = responsiveWidth;
export const H = responsiveHeight;
export const C = responsiveCircle;

// Android draws the app under a translucent status bar, so the strip above
// the app takes the bar's own height; elsewhere it is 20 reference points.
export const STATUS_STRIP_HEIGHT =
  Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : windowHeight * 0.027174;
