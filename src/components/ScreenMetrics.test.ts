/*
 * Checks the scaling arithmetic on metrics built for made-up windows with a rounding function
 * passed in, so neither the real window nor the device's pixel density decides a result.
 */
import { createScreenMetrics } from './ScreenMetrics';

// Pixel rounding of a 3x screen, as PixelRatio.roundToNearestPixel does.
const round3x = (n: number) => Math.round(n * 3) / 3;

describe('ScreenMetrics', () => {
  const reference = createScreenMetrics({ width: 414, height: 736 }, round3x);
  // No rounding here: 60 scales to 120, and the default factor of 0.5 gives 60 + (120 - 60) * 0.5
  // = 90.
  const wide = createScreenMetrics({ width: 828, height: 736 }, (n) => n);

  it.each([
    ['responsiveWidth(40) on the reference window', reference.responsiveWidth(40), 40],
    ['responsiveHeight(40) on the reference window', reference.responsiveHeight(40), 40],
    ['responsiveCircle(60) on the reference window', reference.responsiveCircle(60), 60],
    ['responsiveWidth(40) twice as wide', wide.responsiveWidth(40), 80],
    [
      'responsiveCircle(60) twice as wide: half-way between 60 and 120',
      wide.responsiveCircle(60),
      90,
    ],
    ['responsiveCircle(60, 0) twice as wide', wide.responsiveCircle(60, 0), 60],
    ['responsiveCircle(60, 1) twice as wide', wide.responsiveCircle(60, 1), 120],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('does not round widths and heights, but rounds circles to physical pixels', () => {
    const phone = createScreenMetrics({ width: 375, height: 667 }, round3x);
    expect(phone.responsiveWidth(10)).toBeCloseTo(9.057971, 6);
    expect(phone.responsiveHeight(10)).toBeCloseTo(9.0625, 6);
    const circle = phone.responsiveCircle(61);
    // A physical pixel is a third of a point, so three times a rounded size must be whole, give or
    // take floating-point error.
    expect(Math.abs(circle * 3 - Math.round(circle * 3))).toBeLessThan(1e-9);
    // Factor 0 drops the scaling but not the rounding: 61.1 becomes 183 / 3 = 61.
    expect(phone.responsiveCircle(61.1, 0)).toBe(round3x(61.1));
  });
});
