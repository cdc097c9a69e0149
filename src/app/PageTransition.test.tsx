import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { setTransitionAnimationScale } from '../../test/fakes/accessibilityInfo';
import { installBackHandler } from '../../test/fakes/backHandler';
import { playNativeAnimationsForTheirLength } from '../../test/fakes/nativeAnimated';
import { resetDatabase, write } from '../../test/fakes/database';
import { device } from '../../test/fakes/permissions';
import { lastWebView, webViews } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { UPDATE_FLAG_PATH } from '../gates/ForceUpdateGateState';
import { PermissionGate } from '../gates/PermissionGate';
import { initializeFirebase } from '../platform/firebase';
import { useReplacePage } from '../routes';
import { MyApp } from './MyApp';
import {
  fastOutExtraSlowIn,
  PAGE_FADE_DELAY_MS,
  PAGE_FADE_MS,
  PAGE_SLIDE_MS,
} from './PageTransition';

const anywhere = { includeHiddenElements: true };
const gateAnywhere = () => screen.queryByText('MANDATORY PERMISSIONS', anywhere);
const { width } = Dimensions.get('window');
let restoreNativeAnimated: () => void;
/** The pages in drawing order, bottom first. */
const pageIds = () =>
  screen.queryAllByTestId(/^page-/, anywhere).map((node) => node.props.testID as string);

beforeEach(async () => {
  resetDatabase();
  await initializeFirebase(testSettings.firebase);
  jest.useFakeTimers();
  restoreNativeAnimated = playNativeAnimationsForTheirLength();
  device.defaultStatus = 'denied';
});

afterEach(async () => {
  restoreNativeAnimated();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The gate shown, then every permission granted: the hand-over starts, no time has passed. */
async function handOver(): Promise<void> {
  render(<MyApp home={<PermissionGate />} />);
  await settle();
  device.defaultStatus = 'granted';
  fireEvent.press(screen.getByRole('button', { name: 'Grant access' }));
  await settle();
}

const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, anywhere).props.style) ?? {};

describe('the hand-over to the web view screen', () => {
  it('keeps the gate page under the web view, untouchable and hidden, until the transition ends', async () => {
    await handOver();

    // Both pages are in, the web view screen on top and the gate's page inert below it.
    expect(webViews).toHaveLength(1);
    expect(gateAnywhere()).toBeOnTheScreen();
    expect(screen.queryByText('MANDATORY PERMISSIONS')).toBeNull();
    expect(flat('page-Home').pointerEvents).toBe('none');
    expect(flat('page-WebView').pointerEvents).toBeUndefined();
    expect(pageIds()).toEqual(['page-Home', 'page-WebView']);

    advance(PAGE_SLIDE_MS - 20);
    expect(gateAnywhere()).toBeOnTheScreen();

    // When it ends, the gate is out of the tree.
    advance(40);
    expect(gateAnywhere()).toBeNull();
    expect(webViews).toHaveLength(1);
    expect(lastWebView().mounted).toBe(true);
    expect(flat('page-WebView').transform).toBeUndefined();
  });

  it.each([
    ['during the transition', PAGE_SLIDE_MS / 2],
    ['after it', PAGE_SLIDE_MS + 100],
  ])('shows no update page when the flag turns %s', async (_, at) => {
    await handOver();
    advance(at);

    act(() => write(UPDATE_FLAG_PATH, true));
    await settle();
    advance(PAGE_SLIDE_MS);

    expect(screen.queryByText('UPDATE REQUIRED', anywhere)).toBeNull();
    expect(gateAnywhere()).toBeNull();
    expect(webViews).toHaveLength(1);
    expect(lastWebView().mounted).toBe(true);
  });

  it.each([
    ['during the transition', PAGE_SLIDE_MS / 3],
    ['after it', PAGE_SLIDE_MS + 100],
  ])('leaves the app on Back %s, never returning to the gate', async (_, at) => {
    const back = installBackHandler();
    await handOver();
    advance(at);

    act(() => back.press());
    await settle();
    advance(PAGE_SLIDE_MS);

    expect(back.exitApp).toHaveBeenCalledTimes(1);
    expect(gateAnywhere()).toBeNull();
    expect(lastWebView().mounted).toBe(true);
  });

  it('does nothing on a second replacement while the first is under way', async () => {
    let replace: ReturnType<typeof useReplacePage> = () => {};
    function Home() {
      replace = useReplacePage();
      return <PermissionGate />;
    }
    render(<MyApp home={<Home />} />);
    await settle();

    act(() => replace('WebView'));
    advance(PAGE_SLIDE_MS / 2);
    act(() => {
      replace('WebView');
      replace('Home');
    });
    advance(PAGE_SLIDE_MS / 2 + 10);

    expect(webViews).toHaveLength(1);
    expect(lastWebView().mounted).toBe(true);
    expect(gateAnywhere()).toBeNull();
    expect(pageIds()).toEqual(['page-WebView']);
  });
});

describe('with "Remove animations" on', () => {
  it.each([
    ['"0", as Remove animations sets it', 'at once', '0'],
    ['"0.0", as the developer options set it', 'at once', '0.0'],
    ['"0,0", with a decimal comma', 'at once', '0,0'],
    ['"1"', 'with the slide', '1'],
    ['"0.5"', 'with the slide', '0.5'],
    ['a value that does not parse', 'with the slide', 'off'],
    ['no value', 'with the slide', null],
  ])('with the scale %s, replaces the page %s', async (_, outcome, scale) => {
    const isAtOnce = outcome === 'at once';
    setTransitionAnimationScale(scale);

    await handOver();

    expect(pageIds()).toEqual(isAtOnce ? ['page-WebView'] : ['page-Home', 'page-WebView']);
    if (isAtOnce) {
      expect(gateAnywhere()).toBeNull();
      expect(flat('page-WebView').transform).toBeUndefined();
      expect(flat('page-WebView').opacity).toBeUndefined();
    }
    expect(lastWebView().mounted).toBe(true);
  });

  it('ends a transition under way when the setting comes on', async () => {
    await handOver();
    advance(PAGE_SLIDE_MS / 3);
    expect(gateAnywhere()).toBeOnTheScreen();

    act(() => setTransitionAnimationScale('0'));

    expect(pageIds()).toEqual(['page-WebView']);
    expect(webViews).toHaveLength(1);
    expect(lastWebView().mounted).toBe(true);
  });

  it('slides again once the setting is off', async () => {
    setTransitionAnimationScale('0');
    act(() => setTransitionAnimationScale('1'));

    await handOver();

    expect(pageIds()).toEqual(['page-Home', 'page-WebView']);
  });
});

describe('the page transition on the web, where Animated runs it in JavaScript', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  const translateX = (testID: string) =>
    Object.assign({}, ...((flat(testID).transform as object[]) ?? [])).translateX as number;

  it.each([
    [0, 0.1, 0],
    [PAGE_FADE_DELAY_MS + PAGE_FADE_MS / 2, 0.1 * (1 - fastOutExtraSlowIn(91.5 / 450)), 0.5],
    [PAGE_SLIDE_MS / 2, 0.1 * (1 - fastOutExtraSlowIn(0.5)), 1],
  ])('at %i ms has the new page a %f width right and at opacity %f', async (ms, shift, opacity) => {
    await handOver();

    advance(ms);

    expect(translateX('page-WebView') / width).toBeCloseTo(shift, 2);
    expect(translateX('page-Home') / width).toBeCloseTo(shift - 0.1, 2);
    expect(flat('page-WebView').opacity).toBeCloseTo(opacity, 1);
    expect(flat('page-Home').opacity).toBe(1);
  });
});

describe('fastOutExtraSlowIn', () => {
  // Points of the framework's path: its ends, its knee, and the second cubic at t = 1/2.
  it.each([
    [0, 0],
    [0.166666, 0.4],
    [1, 1],
  ])('passes through (%f, %f)', (x, y) => {
    expect(fastOutExtraSlowIn(x)).toBeCloseTo(y, 4);
  });

  it('rises monotonically and is past 90% by half time', () => {
    const samples = Array.from({ length: 101 }, (_, i) => fastOutExtraSlowIn(i / 100));
    samples.slice(1).forEach((y, i) => expect(y).toBeGreaterThanOrEqual(samples[i]!));
    expect(fastOutExtraSlowIn(0.5)).toBeGreaterThan(0.9);
  });
});
