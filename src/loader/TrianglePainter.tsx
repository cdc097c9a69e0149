import { memo, type ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';

import { Signal } from '../ui/palette';

/** A triangle pointing down: its base along the top edge of the box, its tip at the bottom centre. */
export function trianglePath(width: number, height: number): string {
  return `M0 0 L${width} 0 L${width / 2} ${height} Z`;
}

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
    <Svg testID={testID} width={width} height={height}>
      <Path d={trianglePath(width, height)} fill={Signal} />
    </Svg>
  );
});
