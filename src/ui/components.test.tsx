import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BlockButton } from './BlockButton';
import { Graphite, Ink } from './palette';
import { WordmarkBlock } from './WordmarkBlock';

const fill = () => StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;

describe('BlockButton', () => {
  it('when disabled shows Graphite and ignores presses, and is Ink again once enabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<BlockButton label="CHECKING..." />);

    expect(fill()).toBe(Graphite);
    expect(screen.getByRole('button')).toBeDisabled();
    fireEvent.press(screen.getByRole('button'));

    rerender(<BlockButton label="GRANT ACCESS →" onPress={onPress} />);
    expect(fill()).toBe(Ink);
    fireEvent.press(screen.getByRole('button', { name: 'GRANT ACCESS →' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('WordmarkBlock', () => {
  it('stretches the rule across the content width while the wordmark keeps its own width', () => {
    render(<WordmarkBlock />);
    const rule = StyleSheet.flatten(screen.getByTestId('wordmark-rule').props.style);
    const box = StyleSheet.flatten(screen.getByText('TEX').parent?.parent?.props.style);

    expect(rule).toMatchObject({
      alignSelf: 'stretch',
      height: 3,
      marginTop: 48,
      marginBottom: 24,
    });
    expect(box.alignSelf).toBe('flex-start');
  });
});
