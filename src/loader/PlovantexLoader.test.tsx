import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { lastWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { WebViewScreen } from '../web/WebViewScreen';
import { PlovantexLoader } from './PlovantexLoader';

// react-native's jest setup stands in for the native animated module: it records every animation
// handed to the UI thread and reports its end 16 ms later.
const nativeAnimated = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock;
  stopAnimation: jest.Mock;
};
const NATIVE_END_NOTICE_MS = 16;

const TAGLINES = [
  'STOP GETTING LOWBALLED',
  'LOADING YOUR FREQUENCY',
  'SUBMIT. GET JUDGED. GET HIRED.',
  'NO POLISH. NO FLUFF.',
  'SYNCING THE ARENA',
  'PULLING YOUR SCORE',
  'YOUR TALENT. YOUR PRICE.',
];

type NativeAnimation = { id: number; toValue: number; ms: number; isLinear: boolean };

/** The animations started on the native driver, as duration and target. */
function nativeAnimations(): NativeAnimation[] {
  return nativeAnimated.startAnimatingNode.mock.calls.map(([id, , config]) => {
    const frames = config.frames as number[];
    const steps = frames.length - 1;
    return {
      id,
      toValue: config.toValue,
      ms: Math.round((steps * 1000) / 60),
      isLinear: frames.every((f, i) => Math.abs(f - i / steps) < 1e-9),
    };
  });
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Makes every progress tick draw `r`, or the given draws one by one. */
function draw(...values: number[]): jest.SpyInstance {
  const spy = jest.spyOn(Math, 'random');
  if (values.length === 1) return spy.mockReturnValue(values[0]!);
  values.forEach((value) => spy.mockReturnValueOnce(value));
  return spy;
}

const percentage = () => screen.getByTestId('loader-percentage');
const tagline = () => screen.getByTestId('loader-tagline');
const taglineText = (): unknown => {
  const text = tagline().children[0];
  return typeof text === 'string' ? text : text?.props.children;
};
const leavingTagline = () =>
  screen.queryByTestId('loader-tagline-leaving', { includeHiddenElements: true });

beforeEach(() => {
  jest.useFakeTimers();
  nativeAnimated.startAnimatingNode.mockClear();
  nativeAnimated.stopAnimation.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PlovantexLoader', () => {
  it('shows 0% and the first tagline until the first tick, which comes after 200 ms', () => {
    draw(0.5);
    render(<PlovantexLoader />);

    expect(percentage()).toHaveTextContent('0%');
    expect(tagline()).toHaveTextContent('STOP GETTING LOWBALLED');
    advance(199);
    expect(percentage()).toHaveTextContent('0%');

    advance(1);
    expect(percentage()).toHaveTextContent('4%');
    expect(tagline()).toHaveTextContent('STOP GETTING LOWBALLED');
  });

  it.each([
    ['a small step', [0.1], '0%'],
    ['one point', [0.125], '1%'],
    ['three average steps', [0.5, 0.5, 0.5], '12%'],
    ['95.988 points', Array<number>(12).fill(0.999875), '95%'],
    ['a step past 96', [...Array<number>(12).fill(0.999875), 0.5], '96%'],
  ])('shows the integer part of the progress after %s', (_, draws, shown) => {
    draw(...draws);
    render(<PlovantexLoader />);

    advance(draws.length * 200);

    expect(percentage()).toHaveTextContent(shown, { exact: true });
  });

  it('never passes 96%, however long the load takes, and the fill stops at 96% of its scale', () => {
    draw(0.999999);
    render(<PlovantexLoader />);

    advance(60_000);

    expect(percentage()).toHaveTextContent('96%', { exact: true });
    const fillTargets = nativeAnimations()
      .filter((a) => a.ms === 200)
      .map((a) => a.toValue);
    expect(Math.max(...fillTargets)).toBe(0.96);
    expect(fillTargets[fillTargets.length - 1]).toBe(0.96);
  });

  it('shows each tagline for 1800 ms in order and the first again after the last', () => {
    render(<PlovantexLoader />);
    const shown = [taglineText()];

    for (let tick = 1; tick <= 8; tick += 1) {
      advance(1799);
      expect(taglineText()).toBe(shown[shown.length - 1]);
      advance(1);
      shown.push(taglineText());
    }

    expect(shown).toEqual([...TAGLINES, TAGLINES[0], TAGLINES[1]]);
  });

  it('leaves the tagline line alone on a progress tick and switches it only on a tagline tick', () => {
    render(<PlovantexLoader />);
    const before = tagline();
    const switchesBefore = nativeAnimations().filter((a) => a.ms === 300).length;

    advance(1600);

    expect(tagline()).toBe(before);
    expect(leavingTagline()).toBeNull();
    expect(nativeAnimations().filter((a) => a.ms === 300)).toHaveLength(switchesBefore);

    advance(200);

    expect(tagline()).not.toBe(before);
    expect(leavingTagline()).toHaveTextContent('STOP GETTING LOWBALLED');
    expect(
      nativeAnimations()
        .filter((a) => a.ms === 300)
        .map((a) => a.toValue)
        .sort(),
    ).toEqual([0, 1]);
  });

  it('runs the needle, the pulse and the fill on the native driver', () => {
    draw(0.5);
    render(<PlovantexLoader />);

    // Before the first frame: needle at its left end, wordmark at 0.6, fill empty.
    expect(StyleSheet.flatten(screen.getByTestId('loader-needle').props.style).transform).toEqual([
      { translateX: 39.04 },
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('loader-wordmark').props.style).opacity).toBe(0.6);
    expect(StyleSheet.flatten(screen.getByTestId('loader-fill').props.style).transform).toEqual([
      { scaleX: 0 },
    ]);
    expect(
      nativeAnimations().map(({ toValue, ms, isLinear }) => ({ toValue, ms, isLinear })),
    ).toEqual([
      { toValue: 1, ms: 1300, isLinear: true },
      { toValue: 1, ms: 800, isLinear: true },
    ]);

    // The mocked UI thread ends each leg after 16 ms; the loops then ask for the way back.
    advance(NATIVE_END_NOTICE_MS);
    expect(
      nativeAnimations()
        .slice(2, 4)
        .map(({ toValue, ms }) => ({ toValue, ms })),
    ).toEqual([
      { toValue: 0, ms: 1300 },
      { toValue: 0.6, ms: 800 },
    ]);

    nativeAnimated.startAnimatingNode.mockClear();
    advance(200 - NATIVE_END_NOTICE_MS);
    expect(nativeAnimations()).toContainEqual(
      expect.objectContaining({ toValue: 0.04, ms: 200, isLinear: true }),
    );
  });

  it('leaves no timer and no animation behind once it is unmounted', () => {
    const { unmount } = render(<PlovantexLoader />);
    advance(5000);

    unmount();
    const startedBefore = nativeAnimated.startAnimatingNode.mock.calls.length;
    const stopped = nativeAnimated.stopAnimation.mock.calls.map(([id]) => id);
    // What is still queued are the mocked UI thread's end notices of the stopped animations.
    advance(NATIVE_END_NOTICE_MS);

    expect(jest.getTimerCount()).toBe(0);
    expect(stopped).toEqual(
      expect.arrayContaining(
        nativeAnimations()
          .slice(-2)
          .map((a) => a.id),
      ),
    );
    advance(10_000);
    expect(jest.getTimerCount()).toBe(0);
    expect(nativeAnimated.startAnimatingNode.mock.calls).toHaveLength(startedBefore);
  });

  it.each([
    ['onStartShouldSetResponderCapture', true],
    ['onMoveShouldSetResponderCapture', true],
    ['onStartShouldSetResponder', true],
    ['onMoveShouldSetResponder', true],
    ['onResponderTerminationRequest', false],
  ])('keeps every touch for itself: %s answers %s', (handler, answer) => {
    render(<WebViewScreen />);
    const overlay = screen.getByTestId('plovantex-loader');

    expect(overlay.props[handler]()).toBe(answer);
    expect(overlay.props.pointerEvents ?? 'auto').toBe('auto');
  });

  it('lies over the whole page as the last layer of the web view screen', () => {
    render(<WebViewScreen />);
    const overlay = screen.getByTestId('plovantex-loader');
    const layers = overlay.parent!.children;

    expect(layers[layers.length - 1]).toBe(overlay);
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
  });
});

describe('PlovantexLoader on the web view screen', () => {
  const home = testSettings.homeUrl;
  const gallery = 'http://app.plovantex.test:3000/gallery';

  it('gives a fresh overlay at 0% with the first tagline after a load finished and a new one started', () => {
    draw(0.5);
    render(<WebViewScreen />);
    const web = lastWebView();
    act(() => web.startPage(home));
    advance(2000);
    const first = screen.getByTestId('plovantex-loader');
    expect(percentage()).toHaveTextContent('40%');
    expect(tagline()).toHaveTextContent('LOADING YOUR FREQUENCY');

    act(() => web.finishPage());
    expect(screen.queryByTestId('plovantex-loader')).toBeNull();
    advance(NATIVE_END_NOTICE_MS);
    expect(jest.getTimerCount()).toBe(0);

    act(() => web.startPage(gallery));

    expect(screen.getByTestId('plovantex-loader')).not.toBe(first);
    expect(percentage()).toHaveTextContent('0%');
    expect(tagline()).toHaveTextContent('STOP GETTING LOWBALLED');
  });

  it('keeps the running overlay across a second page start', () => {
    draw(0.5);
    render(<WebViewScreen />);
    const web = lastWebView();
    act(() => web.startPage(home));
    advance(2000);
    const running = screen.getByTestId('plovantex-loader');

    act(() => web.startPage(gallery));

    expect(screen.getByTestId('plovantex-loader')).toBe(running);
    expect(percentage()).toHaveTextContent('40%');
    expect(tagline()).toHaveTextContent('LOADING YOUR FREQUENCY');
    advance(200);
    expect(percentage()).toHaveTextContent('44%');
  });
});
