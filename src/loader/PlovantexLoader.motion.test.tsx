import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { Charcoal, Paper } from '../ui/palette';
import { PlovantexLoader } from './PlovantexLoader';

// On the web there is no native animation driver and Animated computes the very same animations
// frame by frame in JavaScript, so there their values can be read from the rendered styles at any
// fake time.
const TAGLINE_TEXT_HEIGHT = 16;

function advanceTo(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms - jest.now() + startedAt);
  });
}

let startedAt = 0;

function showLoader(): void {
  startedAt = jest.now();
  render(<PlovantexLoader />);
}

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
const transformOf = (testID: string): Record<string, number> =>
  Object.assign({}, ...(styleOf(testID).transform as object[]));

function layOutTaglines(): void {
  for (const testID of ['loader-tagline', 'loader-tagline-previous']) {
    const layer = screen.queryByTestId(testID, { includeHiddenElements: true });
    if (!layer) continue;
    fireEvent(layer, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: TAGLINE_TEXT_HEIGHT } },
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PlovantexLoader motion', () => {
  it.each([
    [0, 39.04],
    [650, 160],
    [1300, 280.96],
    [1950, 160],
    [2600, 39.04],
    [3900, 280.96],
  ])('puts the needle left edge at %i ms at %f', (ms, left) => {
    showLoader();

    advanceTo(ms);

    expect(transformOf('loader-needle').translateX).toBeCloseTo(left, 6);
  });

  it.each([
    [0, 0.6],
    [400, 0.8],
    [800, 1],
    [1200, 0.8],
    [1600, 0.6],
  ])('pulses the wordmark at %i ms to opacity %f', (ms, opacity) => {
    showLoader();

    advanceTo(ms);

    expect(styleOf('loader-wordmark').opacity).toBeCloseTo(opacity, 6);
  });

  it('moves the fill edge linearly over 200 ms to each new value, from the left', () => {
    showLoader();
    const edge = () => transformOf('loader-fill').scaleX! * styleOf('loader-fill').width;
    expect(styleOf('loader-fill')).toMatchObject({ width: 256, transformOrigin: 'left' });

    advanceTo(200);
    expect(edge()).toBeCloseTo(0, 6);
    advanceTo(300);
    expect(edge()).toBeCloseTo(5.12, 6);
    advanceTo(400);
    expect(edge()).toBeCloseTo(10.24, 6);
    advanceTo(500);
    expect(edge()).toBeCloseTo(15.36, 6);
  });

  it('switches the tagline over 300 ms: the new one rises and fades in, the old one sinks and fades out', () => {
    showLoader();
    advanceTo(1800);
    layOutTaglines();
    const half = TAGLINE_TEXT_HEIGHT / 2;
    const motionOf = (testID: string) => ({
      opacity: styleOf(testID).opacity,
      translateY: transformOf(testID).translateY,
    });

    expect(styleOf('loader-tagline').position).toBe('absolute');
    expect(motionOf('loader-tagline')).toEqual({ opacity: 0, translateY: half });
    expect(motionOf('loader-tagline-previous')).toEqual({ opacity: 1, translateY: 0 });

    advanceTo(1950);
    expect(motionOf('loader-tagline')).toEqual({ opacity: 0.5, translateY: half / 2 });
    expect(motionOf('loader-tagline-previous')).toEqual({ opacity: 0.5, translateY: half / 2 });

    advanceTo(2100);
    expect(motionOf('loader-tagline')).toEqual({ opacity: 1, translateY: 0 });
    expect(motionOf('loader-tagline-previous')).toEqual({ opacity: 0, translateY: half });
    expect(screen.getByTestId('loader-tagline')).toHaveTextContent('LOADING YOUR FREQUENCY');

    // The next tagline comes in where the last but one went out of sight.
    advanceTo(3600);
    expect(motionOf('loader-tagline')).toEqual({ opacity: 0, translateY: half });
    expect(screen.getByTestId('loader-tagline')).toHaveTextContent(
      'SUBMIT. GET JUDGED. GET HIRED.',
    );
    expect(
      screen.getByTestId('loader-tagline-previous', { includeHiddenElements: true }),
    ).toHaveTextContent('LOADING YOUR FREQUENCY');
    expect(
      screen.queryByText('STOP GETTING LOWBALLED', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('hides the outgoing tagline from screen readers while it leaves', () => {
    showLoader();
    advanceTo(1800);

    expect(screen.queryByText('STOP GETTING LOWBALLED')).toBeNull();
    expect(
      screen.getByText('STOP GETTING LOWBALLED', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByText('LOADING YOUR FREQUENCY')).toBeOnTheScreen();
  });

  it('fills the grid cells from the pattern, row by row', () => {
    showLoader();
    const colours = [0, 1, 2].map((row) =>
      [0, 1, 2].map((cell) => {
        const block = screen.getByTestId(`loader-cell-${row}-${cell}`, {
          includeHiddenElements: true,
        }).children[0];
        return typeof block === 'object'
          ? StyleSheet.flatten(block.props.style).backgroundColor
          : null;
      }),
    );

    expect(colours).toEqual([
      [Paper, Charcoal, Paper],
      [Charcoal, Paper, Charcoal],
      [Paper, Charcoal, Paper],
    ]);
  });
});
