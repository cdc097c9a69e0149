import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { WifiOffIcon } from './WifiOffIcon';

// Jest hands every image the same number; a name tells this one apart. Its pixels are checked
// where they are drawn, in scripts/draw-icons.test.js.
jest.mock('../../assets/ui/wifi-off.png', () => 'wifi-off.png');

it('shows the drawn Wi-Fi sign in a box of the given size', () => {
  render(<WifiOffIcon size={64} testID="icon" />);

  const icon = screen.getByTestId('icon');
  expect(icon.props.source).toBe('wifi-off.png');
  expect(StyleSheet.flatten(icon.props.style)).toEqual({ width: 64, height: 64 });
});
