import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetDisplay, resizeWindow } from '../../test/fakes/display';
import { lastWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { WebViewScreen } from '../web/WebViewScreen';
import { PlovantexLoader } from './PlovantexLoader';

// react-native's jest setup stands in for the native animated module: it records the animated
// graph and every animation handed to the UI thread, and reports each animation's end 16 ms later.
const nativeAnimated = NativeModules.NativeAnimatedModule as Record<
  'createAnimatedNode' | 'startAnimatingNode' | 'setAnimatedNodeValue' | 'stopAnimation',
  jest.Mock
>;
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

type Frames = number[];

/** How long a frame-based native animation runs, and whether it runs at an even pace. */
function motionOf(frames: Frames): { ms: number; isLinear: boolean } {
  const steps = frames.length - 1;
  return {
    ms: Math.round((steps * 1000) / 60),
    isLinear: frames.every((f, i) => Math.abs(f - i / steps) < 1e-9),
  };
}

/** The animations started from JavaScript on the native driver. */
function nativeAnimations() {
  return nativeAnimated.startAnimatingNode.mock.calls.map(([id, , config]) => ({
    id,
    toValue: config.toValue,
    iterations: config.iterations,
    ...motionOf(config.frames),
  }));
}

/** Nodes that move a value on the UI thread whenever their target changes. */
function followers(ms: number): number[] {
  return nativeAnimated.createAnimatedNode.mock.calls
    .filter(([, config]) => config.type === 'tracking')
    .filter(([, config]) => motionOf(config.animationConfig.frames).ms === ms)
    .map(([, config]) => config.toValue);
}

function targetsSent(targetTag: number): number[] {
  return nativeAnimated.setAnimatedNodeValue.mock.calls
    .filter(([tag]) => tag === targetTag)
    .map(([, value]) => value);
}

function interpolations() {
  return nativeAnimated.createAnimatedNode.mock.calls
    .filter(([, config]) => config.type === 'interpolation')
    .map(([, { inputRange, outputRange }]) => ({ inputRange, outputRange }));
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

// The gauge is decoration, hidden from the screen reader.
const HIDDEN = { includeHiddenElements: true };
const percentage = () => screen.getByTestId('loader-percentage');
const tagline = () => screen.getByTestId('loader-tagline');
const taglineText = (): unknown => {
  const text = tagline().children[0];
  return typeof text === 'string' ? text : text?.props.children;
};
const previousTagline = () =>
  screen.queryByTestId('loader-tagline-previous', { includeHiddenElements: true });

beforeEach(() => {
  jest.useFakeTimers();
  Object.values(nativeAnimated).forEach((mock) => mock.mockClear());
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
    const [fill] = followers(200);
    const fillTargets = targetsSent(fill!);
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
    const [first, second] = followers(300);
    const sentBefore = [targetsSent(first!), targetsSent(second!)];

    advance(1600);

    expect(tagline()).toBe(before);
    expect(previousTagline()).not.toHaveTextContent(/\S/);
    expect([targetsSent(first!), targetsSent(second!)]).toEqual(sentBefore);

    advance(200);

    expect(tagline()).not.toBe(before);
    expect(previousTagline()).toBe(before);
    expect(previousTagline()).toHaveTextContent('STOP GETTING LOWBALLED');
    expect([targetsSent(first!).at(-1), targetsSent(second!).at(-1)]).toEqual([0, 1]);
  });

  it('runs the needle, the pulse and the fill on the native driver', () => {
    draw(0.5);
    render(<PlovantexLoader />);

    // Before the first frame: needle at its left end, wordmark at 0.6, fill empty.
    expect(
      StyleSheet.flatten(screen.getByTestId('loader-needle', HIDDEN).props.style).transform,
    ).toEqual([{ translateX: 39.04 }]);
    expect(StyleSheet.flatten(screen.getByTestId('loader-wordmark').props.style).opacity).toBe(0.6);
    expect(StyleSheet.flatten(screen.getByTestId('loader-fill').props.style).transform).toEqual([
      { scaleX: 0 },
    ]);
    // Each driver is one endless linear cycle on the UI thread, up and back down.
    expect(
      nativeAnimations()
        .filter((a) => a.iterations === -1)
        .map(({ toValue, ms, isLinear }) => ({ toValue, ms, isLinear })),
    ).toEqual([
      { toValue: 2, ms: 2600, isLinear: true },
      { toValue: 2, ms: 1600, isLinear: true },
    ]);
    expect(interpolations()).toEqual(
      expect.arrayContaining([
        { inputRange: [0, 1, 2], outputRange: [0, 1, 0] },
        { inputRange: [0, 1, 2], outputRange: [0.6, 1, 0.6] },
        { inputRange: [0, 1], outputRange: [39.04, 280.96] },
      ]),
    );

    // A progress tick hands the fill its new target; the 200 ms move runs on the UI thread.
    const [fill] = followers(200);
    const started = nativeAnimated.startAnimatingNode.mock.calls.length;
    advance(200);
    expect(targetsSent(fill!).at(-1)).toBe(0.04);
    expect(nativeAnimated.startAnimatingNode.mock.calls).toHaveLength(started);
  });

  it('leaves no timer and no animation behind once it is unmounted', () => {
    const { unmount } = render(<PlovantexLoader />);
    advance(5000);

    unmount();
    const started = nativeAnimated.startAnimatingNode.mock.calls.length;
    const sent = nativeAnimated.setAnimatedNodeValue.mock.calls.length;
    // What may still be queued are the mocked UI thread's end notices of the stopped animations.
    advance(NATIVE_END_NOTICE_MS);

    expect(jest.getTimerCount()).toBe(0);
    advance(10_000);
    expect(jest.getTimerCount()).toBe(0);
    expect(nativeAnimated.startAnimatingNode.mock.calls).toHaveLength(started);
    expect(nativeAnimated.setAnimatedNodeValue.mock.calls).toHaveLength(sent);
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

describe('PlovantexLoader when the window changes', () => {
  const zeroInsets = jest.mocked(useSafeAreaInsets).getMockImplementation()!;
  afterEach(() => {
    resetDisplay();
    jest.mocked(useSafeAreaInsets).mockImplementation(zeroInsets);
  });

  const arrangement = () =>
    StyleSheet.flatten(screen.getByTestId('loader-content').props.style).flexDirection ?? 'column';

  it('sets the text beside the gauge on a phone turned on its side, and runs on without restarting', () => {
    draw(0.5);
    resizeWindow({ width: 360, height: 780 });
    render(<PlovantexLoader />);
    advance(400);
    expect(arrangement()).toBe('column');
    expect(percentage()).toHaveTextContent('8%');

    resizeWindow({ width: 780, height: 360 });
    expect(arrangement()).toBe('row');
    expect(percentage()).toHaveTextContent('8%');
    advance(200);
    expect(percentage()).toHaveTextContent('12%');

    resizeWindow({ width: 360, height: 780, fontScale: 2 });
    expect(arrangement()).toBe('column');
    expect(tagline()).toHaveTextContent('STOP GETTING LOWBALLED');
  });

  it('counts the status and navigation bars out of the height it has', () => {
    // The column needs about 418 at this font scale: it fits 420, not 420 less the bars.
    resizeWindow({ width: 780, height: 420 });
    render(<PlovantexLoader />);
    expect(arrangement()).toBe('column');
    screen.unmount();

    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    render(<PlovantexLoader />);
    expect(arrangement()).toBe('row');
  });
});
