import { spToDp } from './fontScale';
import { scaledTextStyle } from '../text/index.web';

describe("Android's conversion of sp at a font scale", () => {
  it.each([
    // Before Android 14 every size is multiplied.
    [12, 2, 33, 24],
    [40, 2, 33, 80],
    // Android 14's curves: a table point, between points, from 0 below the first, beyond the last.
    [12, 2, 34, 24],
    [40, 2, 34, 38 + (10 / 70) * 62],
    [4, 2, 34, 8],
    [150, 2, 34, 150],
    [-2, 2, 34, -4],
    [14, 1.3, 34, 18.8],
    // Between two shipped curves: blended; below the first one (less 0.02) and above the last: linear.
    [12, 1.65, 34, (18 + 21.6) / 2],
    [12, 1.12, 34, 12 * 1.12],
    [12, 1.14, 34, 12 * 1.14],
    [12, 2.5, 34, 30],
    [12, 1, 34, 12],
  ])('%s sp at %s on API %s is %s dp', (sp, scale, apiLevel, dp) => {
    expect(spToDp(sp, scale, apiLevel)).toBeCloseTo(dp, 4);
  });
});

describe('the preview text at a font scale', () => {
  it('caps only the size by maxFontSizeMultiplier, as React Native on Android does', () => {
    const style = { fontSize: 40, lineHeight: 40, letterSpacing: -1 };

    expect(
      scaledTextStyle(style, { fontScale: 2, apiLevel: 33, maxFontSizeMultiplier: 1.3 }),
    ).toEqual({
      fontSize: 52,
      lineHeight: 80,
      letterSpacing: -2,
    });
    expect(scaledTextStyle(style, { fontScale: 2, apiLevel: 33 })).toEqual({
      fontSize: 80,
      lineHeight: 80,
      letterSpacing: -2,
    });
  });

  it("scales React Native's default size where a style sets none, rounded up to whole pixels", () => {
    const { fontSize } = scaledTextStyle({}, { fontScale: 1.15, apiLevel: 34 });
    expect(fontSize).toBeGreaterThanOrEqual(16.4);
    expect(fontSize! - 16.4).toBeLessThan(1);
  });
});
