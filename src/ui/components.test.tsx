import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { moveKeyFocus, resetKeyFocus } from '../../test/fakes/keyFocus';
import { ConnectionLostPage } from '../web/ConnectionLostPage';
import { SignInCancelledPage } from '../web/SignInCancelledPage';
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

describe('the focus ring of the app buttons', () => {
  afterEach(resetKeyFocus);

  const ring = (name: string) => {
    const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
    return [style.outlineStyle, style.outlineWidth, style.outlineColor, style.outlineOffset];
  };
  const NO_RING = [undefined, undefined, undefined, undefined];
  const RING = ['solid', 3, Ink, 2];

  it.each<[string, string, ReactElement]>([
    [
      'the block button',
      'Grant access',
      <BlockButton key="block" label="GRANT ACCESS →" name="Grant access" onPress={() => {}} />,
    ],
    [
      'the disabled block button',
      'CHECKING...',
      <BlockButton key="busy" label="CHECKING..." isBusy />,
    ],
    ['the retry button', 'RETRY CONNECTION', <ConnectionLostPage key="retry" onRetry={() => {}} />],
    [
      'the sign-in button',
      'SIGN IN AGAIN',
      <SignInCancelledPage key="sign-in" onSignIn={() => {}} />,
    ],
  ])('rings %s while the keyboard focus is on it, and only then', (_, name, element) => {
    render(element);
    expect(ring(name)).toEqual(NO_RING);

    moveKeyFocus(screen.getByRole('button', { name }));
    expect(ring(name)).toEqual(RING);
    // The ring keeps the button's own border.
    expect(StyleSheet.flatten(screen.getByRole('button', { name }).props.style).borderWidth).toBe(
      3,
    );

    moveKeyFocus(null);
    expect(ring(name)).toEqual(NO_RING);
  });

  it('moves with the focus from one button to the next', () => {
    render(
      <>
        <BlockButton label="ONE" onPress={() => {}} />
        <BlockButton label="TWO" onPress={() => {}} />
      </>,
    );
    moveKeyFocus(screen.getByRole('button', { name: 'ONE' }));
    moveKeyFocus(screen.getByRole('button', { name: 'TWO' }));

    expect(ring('ONE')).toEqual(NO_RING);
    expect(ring('TWO')).toEqual(RING);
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
