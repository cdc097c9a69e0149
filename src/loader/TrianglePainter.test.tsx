import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TrianglePainter } from './TrianglePainter';

// Jest hands every image the same number; a name tells this one apart.
jest.mock('../../assets/ui/needle-head.png', () => 'needle-head.png');

// The triangle's pixels are checked where they are drawn, in scripts/draw-icons.test.js.
describe('TrianglePainter', () => {
  it.each([
    [22, 22],
    [10, 4],
  ])('fills a %i by %i box with the drawn head, stretched to it', (width, height) => {
    render(<TrianglePainter testID="head" width={width} height={height} />);

    const head = screen.getByTestId('head');
    expect(head.props.source).toBe('needle-head.png');
    expect(head.props.resizeMode).toBe('stretch');
    expect(StyleSheet.flatten(head.props.style)).toEqual({ width, height });
  });
});
