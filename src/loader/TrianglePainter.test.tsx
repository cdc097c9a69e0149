import { render, screen } from '@testing-library/react-native';

import { argb, Signal } from '../ui/palette';
import { TrianglePainter, trianglePath } from './TrianglePainter';

describe('TrianglePainter', () => {
  it.each([
    [22, 22, 'M0 0 L22 0 L11 22 Z'],
    [10, 4, 'M0 0 L10 0 L5 4 Z'],
  ])(
    'draws in a %i by %i box a closed path from the top corners to the bottom centre',
    (w, h, d) => {
      expect(trianglePath(w, h)).toBe(d);
    },
  );

  it('fills the triangle with Signal at the size of its box, without a stroke', () => {
    render(<TrianglePainter testID="head" width={22} height={22} />);

    const canvas = screen.getByTestId('head');
    const paths = canvas.findAll(
      (node: { type: unknown; props: object }) =>
        typeof node.type === 'string' && 'd' in node.props,
    );
    expect(canvas.props).toMatchObject({ width: 22, height: 22 });
    expect(paths).toHaveLength(1);
    expect(paths[0]!.props).toMatchObject({
      d: 'M0 0 L22 0 L11 22 Z',
      // react-native-svg hands colours to the native side as signed 32-bit ARGB.
      fill: { type: 0, payload: argb(Signal) | 0 },
    });
    expect(paths[0]!.props.stroke).toBeUndefined();
  });
});
