/**
 * Hostile values at "update_available", written by another client of the database fake while
 * the app's root shows the web view screen inside the force-update gate. Only the boolean true
 * may bring up the update page; anything else leaves the web view. Flips come hundreds of times
 * a second and must leave exactly one live screen, one listener on each feed and no stray timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';

import { activeListeners, resetDatabase, setReachable, write } from '../fakes/database';
import * as messaging from '../fakes/messaging';
import { webViews } from '../fakes/webview';
import { testSettings } from '../settings';
import { MyApp } from '../../src/app/MyApp';
import { UPDATE_FLAG_PATH } from '../../src/gates/ForceUpdateGateState';
import { initializeFirebase } from '../../src/platform/firebase';
import { WebViewScreen } from '../../src/web/WebViewScreen';
import { errorTextShown, watchForTrouble } from './watch';

const watch = watchForTrouble();
// Each flip mounts or unmounts a whole screen.
jest.setTimeout(30_000);
const MB = 1024 * 1024;

beforeEach(async () => {
  resetDatabase();
  await initializeFirebase(testSettings.firebase);
});

afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

function showApp(): void {
  render(<MyApp home={<WebViewScreen />} />);
}

const updatePage = () => screen.queryByText('UPDATE REQUIRED');
const liveWebViews = () => webViews.filter((view) => view.mounted);

function deep(levels: number, leaf: unknown): unknown {
  return levels === 0 ? leaf : { level: deep(levels - 1, leaf) };
}

// The database holds at most 32 levels under a path and strings of up to 10 MB.
const values: [string, boolean, unknown][] = [
  ['the boolean true', true, true],
  ['false', false, false],
  ['nothing', false, null],
  ['the text "true"', false, 'true'],
  ['the text "TRUE"', false, 'TRUE'],
  ['empty text', false, ''],
  ['1', false, 1],
  ['0', false, 0],
  ['-1', false, -1],
  ['a fraction', false, 0.5],
  ['the largest number', false, Number.MAX_VALUE],
  ['an empty list', false, []],
  ['a list holding true', false, [true]],
  ['a nested list holding true', false, [[true]]],
  ['an empty object', false, {}],
  ['an object naming the flag', false, { update_available: true }],
  ['an object with true inside', false, { value: true, required: true }],
  ['32 levels of objects with true at the bottom', false, deep(31, true)],
  ['1 MB of text', false, 't'.repeat(MB)],
  ['1 MB of "true"', false, 'true'.repeat(MB / 4)],
  [
    'an object with 1,000 keys',
    false,
    Object.fromEntries([...Array(1000)].map((_, i) => [`k${i}`, true])),
  ],
];

describe('a stored value', () => {
  it.each(values)('%s at start-up: update page %s', async (_, isPage, value) => {
    write(UPDATE_FLAG_PATH, value);
    showApp();
    await settle();

    expect(updatePage() !== null).toBe(isPage);
    expect(liveWebViews()).toHaveLength(isPage ? 0 : 1);
    expect(watch.logs).toEqual([]);
    expect(watch.reports).toEqual([]);
    expect(errorTextShown(watch)).toEqual([]);
  });

  it.each(values)('%s written while the app runs: update page %s', async (_, isPage, value) => {
    showApp();
    await settle();
    const first = webViews[0]!;

    act(() => write(UPDATE_FLAG_PATH, value));
    await settle();

    expect(updatePage() !== null).toBe(isPage);
    // The screen is left alone, not restarted, by every value that is not true.
    expect(first.mounted).toBe(!isPage);
    expect(webViews).toHaveLength(1);
    expect(watch.reports).toEqual([]);
    expect(errorTextShown(watch)).toEqual([]);
  });
});

describe('a flag flipping hundreds of times a second', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  /**
   * Timers still there once one-shot ones have run out (the native animation mock finishes each
   * animation on a timer): what the live screens keep running.
   */
  function settledTimerCount(): number {
    act(() => {
      jest.advanceTimersByTime(10_000);
    });
    return jest.getTimerCount();
  }

  /** Writes `flips` values, true first, one every `everyMs`, each applied as it arrives. */
  function flip(flips: number, everyMs: number): void {
    for (let i = 0; i < flips; i += 1) {
      act(() => {
        write(UPDATE_FLAG_PATH, i % 2 === 0);
        jest.advanceTimersByTime(everyMs);
      });
    }
  }

  it.each([
    ['120 flips at 2.5 ms, ending false', 120, 2.5, false],
    ['121 flips at 2.5 ms, ending true', 121, 2.5, true],
    ['100 flips at 1 ms, ending false', 100, 1, false],
  ])('%s', async (_, flips, everyMs, isPage) => {
    showApp();
    await settle();
    const timersOfOneScreen = settledTimerCount();

    flip(flips, everyMs);
    await settle();

    expect(updatePage() !== null).toBe(isPage);
    // Every false brought a fresh screen; only the last one lives.
    expect(webViews).toHaveLength(1 + Math.floor(flips / 2));
    expect(liveWebViews()).toHaveLength(isPage ? 0 : 1);
    for (const view of liveWebViews()) {
      expect(view.requests.map((request) => request.url)).toEqual([testSettings.homeUrl]);
    }
    // Listened to once for the run, whatever the screen.
    expect(messaging.state.foreground.size).toBe(1);
    expect(messaging.state.openedApp.size).toBe(1);
    expect(activeListeners(UPDATE_FLAG_PATH)).toBe(1);
    expect(settledTimerCount()).toBe(isPage ? 0 : timersOfOneScreen);
    expect(watch.reports).toEqual([]);
    expect(errorTextShown(watch)).toEqual([]);
  });

  it('applies only the last of 300 flips made while the database could not be reached', async () => {
    setReachable(false);
    showApp();
    await settle();

    flip(300, 3);
    act(() => setReachable(true));
    await settle();

    // 300 flips end on false: the first screen was never taken away.
    expect(updatePage()).toBeNull();
    expect(webViews).toHaveLength(1);
    expect(liveWebViews()).toHaveLength(1);
    expect(activeListeners(UPDATE_FLAG_PATH)).toBe(1);
  });

  it('keeps one listener per feed when a pushed message arrives between every flip', async () => {
    showApp();
    await settle();

    for (let i = 0; i < 100; i += 1) {
      act(() => {
        write(UPDATE_FLAG_PATH, i % 2 === 0);
        messaging.deliverForeground({ data: {}, notification: { title: `#${i}`, android: {} } });
        jest.advanceTimersByTime(5);
      });
    }
    await settle();

    expect(messaging.state.foreground.size).toBe(1);
    expect(messaging.state.openedApp.size).toBe(1);
    expect(liveWebViews()).toHaveLength(1);
  });
});
