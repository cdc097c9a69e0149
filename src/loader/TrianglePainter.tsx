import { memo, type ReactElement } from 'react';
import { Image, type ImageRequireSource } from 'react-native';

// Drawn by scripts/draw-icons.mjs at each scale Metro ships: a triangle pointing down, its base
// along the top edge of the box and its tip at the bottom centre, filled with `Signal`. A bitmap
// stretched to the box keeps that shape at any size, with no drawing library in the app.
const NEEDLE_HEAD: ImageRequireSource = require('../../assets/ui/needle-head.png');

type Props = { width: number; height: number; testID?: string };

/**
 * Paints the needle's head. Memoised on its size: a new element from a rebuild is no reason to
 * paint the same triangle again.
 */
export const TrianglePainter = memo(function TrianglePainter({
  width,
  height,
  testID,
}: Props): ReactElement {
  return (
    <Image source={NEEDLE_HEAD} testID={testID} resizeMode="stretch" style={{ width, height }} />
  );
});
