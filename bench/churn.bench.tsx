/**
 * A long session compressed: through the app's real root (start-up, the force-update gate, the
 * web view screen), 1,000 toggles of the update flag, each new screen loading its page, then
 * 1,000 foreground messages. Printed: live listeners on each feed, live timers once the loader
 * is gone, notifications posted per message, and heap growth between forced collections, beside
 * a reference run of the same steps in which the app has nothing to do (the flag written with
 * the value it has, no message delivered): what the harness and the engine grow by themselves.
 * The counts are exact and checked; nothing is asserted about time or size.
 */
import { act, render } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';
import { getHeapSpaceStatistics, setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { installBackHandler } from '../test/fakes/backHandler';
import { activeListeners, resetDatabase, write } from '../test/fakes/database';
import * as messaging from '../test/fakes/messaging';
import { device } from '../test/fakes/notifee';
import { clearFakeRecords } from '../test/fakes/records';
import { lastWebView, webViews } from '../test/fakes/webview';
import { testSettings } from '../test/settings';
import { main } from '../src/app/main';
import { RootHost, showRoot } from '../src/app/RootHost';
import { UPDATE_FLAG_PATH } from '../src/gates/ForceUpdateGateState';

const TOGGLES = 1000;
const MESSAGES = 1000;
/** Run first and not counted: what runs once per process (module set-up, compiling) settles. */
const WARM_UP_TOGGLES = 200;
const WARM_UP_MESSAGES = 100;
/** What the second half of the toggles may grow by beyond the reference run's growth. */
const GOAL_MARGIN_BYTES = 300 * 1024;
/** Long enough for every one-shot timer (animation frames of the native driver mock) to run. */
const QUIET_MS = 10_000;

/**
 * What the churn must leave behind, exactly; the run fails when a count differs. Listeners are
 * counted on the library fakes once every screen but the last has gone.
 */
const EXPECTED = {
  'screens started by the toggles': TOGGLES / 2,
  'screens live afterwards': 1,
  'foreground feed listeners': 1,
  'opened-app feed listeners': 1,
  'update flag listeners': 1,
  // The web view screen's: the root's two pages add none.
  'back button listeners': 1,
  'back button listeners at start': 1,
  'live timers once the loader is gone': 0,
  'notifications per message': 1,
  'distinct notification ids': MESSAGES,
  'messages dropped': 0,
};

type Collect = () => void;

/** `node --expose-gc` gives one; otherwise V8 is asked for it now. */
function garbageCollector(): { collect: Collect; source: string } {
  const exposed = (globalThis as { gc?: Collect }).gc;
  if (exposed) return { collect: exposed, source: 'global.gc (node --expose-gc)' };
  setFlagsFromString('--expose-gc');
  return {
    collect: runInNewContext('gc') as Collect,
    source: 'V8 --expose-gc set at run time',
  };
}

type Heap = { objects: number; code: number };

/**
 * The heap once garbage is collected, split into objects and compiled code (which grows as the
 * engine optimises hot functions). React Native's test setup records every call to its
 * native-module mocks (and to performance.now); those records are the test's, not the app's.
 */
function heapAfterCollecting(collect: Collect): Heap {
  jest.clearAllMocks();
  for (let i = 0; i < 3; i += 1) collect();
  const heap = { objects: 0, code: 0 };
  for (const space of getHeapSpaceStatistics()) {
    if (space.space_name.startsWith('code')) heap.code += space.space_used_size;
    else heap.objects += space.space_used_size;
  }
  return heap;
}

const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The page of the screen on show starts and finishes: its loader overlay goes. */
function loadPage(): void {
  const web = lastWebView();
  act(() => {
    web.startPage(testSettings.homeUrl);
    web.finishPage();
  });
}

function quiet(): void {
  act(() => {
    jest.advanceTimersByTime(QUIET_MS);
  });
}

afterAll(async () => {
  showRoot(null);
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

it('churns the update flag and the foreground feed', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
  const { collect, source } = garbageCollector();
  resetDatabase();
  const back = installBackHandler();
  render(<RootHost />);
  await act(() => main());
  await settle();
  loadPage();
  const backListenersAtStart = back.listenerCount();

  /** One toggle: the flag turns, and when the screen comes back its page loads. */
  const toggle = (i: number) => {
    const isRequired = i % 2 === 0;
    act(() => write(UPDATE_FLAG_PATH, isRequired));
    if (!isRequired) loadPage();
  };
  const message = (i: number) =>
    act(() =>
      messaging.deliverForeground({
        data: { url: `${testSettings.homeUrl}?n=${i}` },
        notification: { title: `Message ${i}`, body: 'Churn', android: {} },
      }),
    );
  /** Quiet, and every fake's records (screens, notifications, focus events...) let go: not the app's. */
  const measure = async (): Promise<Heap> => {
    await settle();
    quiet();
    clearFakeRecords();
    return heapAfterCollecting(collect);
  };

  for (let i = 0; i < WARM_UP_TOGGLES; i += 1) toggle(i);
  for (let i = 0; i < WARM_UP_MESSAGES; i += 1) message(i);

  /**
   * The toggles in two halves, then the messages, with the heap measured before and after each
   * part: a leak grows the heap in both halves, settling-in only in the first.
   */
  const run = async (
    steps: { toggle: (i: number) => void; message: (i: number) => void },
    afterHalf = () => {},
  ): Promise<Heap[]> => {
    const heaps = [await measure()];
    for (const half of [0, 1]) {
      for (let i = 0; i < TOGGLES / 2; i += 1) steps.toggle(half * (TOGGLES / 2) + i);
      await settle();
      afterHalf();
      heaps.push(await measure());
    }
    for (let i = 0; i < MESSAGES; i += 1) steps.message(i);
    await settle();
    return heaps;
  };

  // The reference: the same acts, writes and measurements, with nothing for the app to do.
  const reference = await run({
    toggle: () => act(() => write(UPDATE_FLAG_PATH, false)),
    message: () => act(() => {}),
  });
  reference.push(await measure());

  const started = process.hrtime.bigint();
  let screensStarted = 0;
  let liveScreens = 0;
  const heaps = await run({ toggle, message }, () => {
    screensStarted += webViews.length;
    liveScreens = webViews.filter((view) => view.mounted).length;
  });
  const posted = device.displayed.length;
  const dropped = device.dropped.length;
  const ids = new Set(device.displayed.map((shown) => shown.id)).size;
  const churnMs = Number(process.hrtime.bigint() - started) / 1e6;

  quiet();
  const timers = jest.getTimerCount();
  const foreground = messaging.state.foreground.size;
  const openedApp = messaging.state.openedApp.size;
  const flagListeners = activeListeners(UPDATE_FLAG_PATH);
  const backListeners = back.listenerCount();
  heaps.push(await measure());

  const growth = (from: number, to: number) => {
    const of = (list: Heap[], key: keyof Heap) => list[to]![key] - list[from]![key];
    return (
      `objects ${kb(of(heaps, 'objects'))} (reference ${kb(of(reference, 'objects'))}), ` +
      `compiled code ${kb(of(heaps, 'code'))} (reference ${kb(of(reference, 'code'))})`
    );
  };
  // Settled in, the second half grows no more than the harness does by itself, give or take.
  const secondHalf = heaps[2]!.objects - heaps[1]!.objects;
  const referenceSecondHalf = reference[2]!.objects - reference[1]!.objects;
  const goal = referenceSecondHalf + 0.1 * Math.abs(referenceSecondHalf) + GOAL_MARGIN_BYTES;
  const lines = [
    `Churn: ${TOGGLES} update-flag toggles, then ${MESSAGES} foreground messages, through the app root (fake clock)`,
    `  warm-up first, not counted: ${WARM_UP_TOGGLES} toggles, ${WARM_UP_MESSAGES} messages`,
    `  screens started by the toggles: ${screensStarted}, live afterwards: ${liveScreens}`,
    `  live listeners: foreground feed ${foreground}, opened-app feed ${openedApp}, update flag ${flagListeners}, back button ${backListeners} (${backListenersAtStart} at start: the screen's)`,
    `  live timers once the loader is gone: ${timers}`,
    `  notifications posted: ${posted} for ${MESSAGES} messages (${(posted / MESSAGES).toFixed(2)} per message, ${ids} distinct ids, ${dropped} dropped)`,
    `  heap after warm-up: objects ${(heaps[0]!.objects / 1024 / 1024).toFixed(2)} MB, compiled code ${(heaps[0]!.code / 1024 / 1024).toFixed(2)} MB`,
    '  growth, beside the reference run of the same steps with nothing for the app to do:',
    `    over toggles 1-${TOGGLES / 2}: ${growth(0, 1)}`,
    `    over toggles ${TOGGLES / 2 + 1}-${TOGGLES}: ${growth(1, 2)}`,
    `    over the ${MESSAGES} messages: ${growth(2, 3)}`,
    `    over the whole churn: ${growth(0, 3)}`,
    `  goal: objects over toggles ${TOGGLES / 2 + 1}-${TOGGLES} within 10% of the reference's plus ` +
      `${GOAL_MARGIN_BYTES / 1024} KB, at most ${kb(goal)}: ${secondHalf <= goal ? 'met' : 'not met'} (${kb(secondHalf)})`,
    `  forced collection: ${source}`,
    `  wall time of the churn (for scale only): ${(churnMs / 1000).toFixed(1)} s`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);

  expect({
    'screens started by the toggles': screensStarted,
    'screens live afterwards': liveScreens,
    'foreground feed listeners': foreground,
    'opened-app feed listeners': openedApp,
    'update flag listeners': flagListeners,
    'back button listeners': backListeners,
    'back button listeners at start': backListenersAtStart,
    'live timers once the loader is gone': timers,
    'notifications per message': posted / MESSAGES,
    'distinct notification ids': ids,
    'messages dropped': dropped,
  }).toEqual(EXPECTED);
}, 300_000);
