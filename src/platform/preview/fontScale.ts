// Android's conversion of text sizes in sp for a font scale, so that the preview can show what a
// phone shows. From Android 14 (API 34) large scales follow lookup curves that grow large text
// less than small text (android.content.res.FontScaleConverterFactory and FontScaleConverterImpl);
// before that every size is multiplied by the scale.

export const NON_LINEAR_FROM_API = 34;

/** The sp sizes every curve is given at. */
const CURVE_SP = [8, 10, 12, 14, 18, 20, 24, 30, 100];

/** The dp each of those sizes becomes, per font scale, as Android 14 ships them. */
const CURVES: readonly (readonly [scale: number, dp: readonly number[]])[] = [
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];

/** Scales below the first curve by a small margin stay linear. */
const FIRST_CURVE_MARGIN = 0.02;

type Curve = { sp: readonly number[]; dp: readonly number[] };

function between(from: number, to: number, fraction: number): number {
  return from + (to - from) * fraction;
}

/** Linear between the curve's points, from 0 below the first, the last point's ratio beyond. */
function convert(curve: Curve, sp: number): number {
  const size = Math.abs(sp);
  const sign = Math.sign(sp);
  const last = curve.sp.length - 1;
  if (size >= curve.sp[last]!) return sp * (curve.dp[last]! / curve.sp[last]!);
  let lower = -1;
  while (lower < last && curve.sp[lower + 1]! <= size) lower += 1;
  if (lower >= 0 && curve.sp[lower] === size) return sign * curve.dp[lower]!;
  const fromSp = lower < 0 ? 0 : curve.sp[lower]!;
  const fromDp = lower < 0 ? 0 : curve.dp[lower]!;
  const toSp = curve.sp[lower + 1]!;
  const toDp = curve.dp[lower + 1]!;
  return sign * between(fromDp, toDp, (size - fromSp) / (toSp - fromSp));
}

/** Scales are matched as whole hundredths, as Android keys its tables (1.15 is 115, not 114). */
function scaleKey(fontScale: number): number {
  return Math.trunc(fontScale * 100 + 1e-6);
}

/** Android's curve for a scale: a shipped one, one blended between two, or none (linear). */
function curveFor(fontScale: number): Curve | null {
  if (fontScale < CURVES[0]![0] - FIRST_CURVE_MARGIN) return null;
  const key = scaleKey(fontScale);
  const exact = CURVES.find(([scale]) => scaleKey(scale) === key);
  if (exact) return { sp: CURVE_SP, dp: exact[1] };
  const upper = CURVES.findIndex(([scale]) => scaleKey(scale) > key);
  if (upper <= 0) return null;
  const [lowScale, lowDp] = CURVES[upper - 1]!;
  const [highScale, highDp] = CURVES[upper]!;
  const fraction = Math.min(Math.max((fontScale - lowScale) / (highScale - lowScale), 0), 1);
  return {
    sp: CURVE_SP,
    dp: CURVE_SP.map((_, index) => between(lowDp[index]!, highDp[index]!, fraction)),
  };
}

/** A length in sp as dp at the font scale, as `TypedValue.applyDimension(COMPLEX_UNIT_SP)` does. */
export function spToDp(sp: number, fontScale: number, apiLevel: number): number {
  const curve = apiLevel >= NON_LINEAR_FROM_API ? curveFor(fontScale) : null;
  return curve ? convert(curve, sp) : sp * fontScale;
}
