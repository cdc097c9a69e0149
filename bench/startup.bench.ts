/**
 * Start-up against slow outside services: every platform call that start-up makes is given a
 * latency in the library fakes, and the time from `main()` to the first load request of the
 * home URL reaching the web view is set against the sum of the latencies that start-up must
 * wait for, one after another. A ratio near 1 means the app waits for nothing of its own; what
 * is above it is the app's own work (rendering the root included). Calls start-up does not wait
 * for get a latency too, to show they stay out of the way. Nothing is asserted about time.
 */
import { cleanup, render } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';
import * as firebaseApp from 'firebase/app';
import { createElement } from 'react';

import { resetFirebaseDatabase, setReachable } from '../test/fakes/firebaseDatabase';
import * as messaging from '../test/fakes/messaging';
import notifee, { resetNotifee } from '../test/fakes/notifee';
import * as permissions from '../test/fakes/permissions';
import { FakeWebView, resetWebViews } from '../test/fakes/webview';
import { testSettings } from '../test/settings';
import { main } from '../src/app/main';
import { RootHost, showRoot } from '../src/app/RootHost';

jest.mock('firebase/database', () => jest.requireActual('../test/fakes/firebaseDatabase'));
jest.mock('firebase/app', () => {
  const actual = jest.requireActual('firebase/app');
  return { ...actual, initializeApp: jest.fn(actual.initializeApp) };
});

const RUNS = 7;
/** Latency of each call start-up waits for, ms. */
const LATENCY_MS = {
  'Firebase initialisation (synchronous)': 60,
  'notifee channel check': 60,
  'notifee channel creation': 60,
  'notification permission query': 60,
  'photos permission query': 60,
  'videos permission query': 60,
};
const WAITED_FOR_MS = Object.values(LATENCY_MS).reduce((sum, ms) => sum + ms, 0);

const now = () => Number(process.hrtime.bigint()) / 1e6;

/** What happened when, in the run being timed. */
let timeline: { at: number; what: string }[] = [];
const mark = (what: string) => timeline.push({ at: now(), what });
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A synchronous call that takes `ms`: the thread is busy, as with a blocking native call. */
function busy(ms: number): void {
  const end = now() + ms;
  while (now() < end);
}

type AnyFunction = (...args: unknown[]) => unknown;

/** The method answers as before, `ms` later; with `isWaitedFor`, its call and answer are marked. */
function slow(target: object, method: string, ms: number, isWaitedFor = true): void {
  const host = target as Record<string, AnyFunction>;
  const before = host[method]!.bind(target);
  jest.spyOn(host, method).mockImplementation(async (...args: unknown[]) => {
    if (isWaitedFor) mark(`${method} called`);
    await sleep(ms);
    if (isWaitedFor) mark(`${method} answers`);
    return before(...args);
  });
}

function slowDown(): void {
  const initializeApp = firebaseApp.initializeApp as unknown as jest.Mock;
  const actualInitializeApp = jest.requireActual('firebase/app').initializeApp;
  initializeApp.mockImplementation((...args: unknown[]) => {
    mark('initializeApp called');
    busy(LATENCY_MS['Firebase initialisation (synchronous)']);
    const app = actualInitializeApp(...args);
    mark('initializeApp returns');
    return app;
  });
  slow(notifee, 'isChannelCreated', LATENCY_MS['notifee channel check']);
  slow(notifee, 'createChannel', LATENCY_MS['notifee channel creation']);
  slow(permissions, 'checkNotifications', LATENCY_MS['notification permission query']);
  // On API 34 the probe asks photos, then videos.
  slow(permissions, 'check', LATENCY_MS['photos permission query']);
  // Not waited for by start-up: the token request (after the first load) and the update flag.
  slow(messaging, 'getToken', 1000, false);
}

async function reset(): Promise<void> {
  cleanup();
  showRoot(null);
  await Promise.all(getApps().map((app) => deleteApp(app)));
  resetNotifee();
  resetWebViews();
  resetFirebaseDatabase();
  messaging.resetMessaging();
  permissions.resetPermissions();
  // The database never answers while start-up runs: the gate must not hold the first load.
  setReachable(false);
}

type Run = { total: number; between: number; render: number };

/**
 * The app's own time in a run: from main() or an answer to the next call (its code between
 * waits), and from the last answer to the home URL's request (rendering the root).
 */
function breakdown(total: number): Run {
  let between = 0;
  let render = 0;
  timeline.forEach(({ at, what }, index) => {
    const previous = timeline[index - 1];
    if (!previous) return;
    if (what.endsWith(' called') || what.endsWith(' returns')) {
      if (what.endsWith(' called')) between += at - previous.at;
    } else if (what === 'home URL requested') {
      render = at - previous.at;
    }
  });
  return { total, between, render };
}

/** One start, as the entry point makes it; ms from main() to the home URL's first request. */
async function timeOneStart(): Promise<Run> {
  await reset();
  timeline = [];
  let firstLoad: number | undefined;
  const send = FakeWebView.prototype.send;
  const spy = jest.spyOn(FakeWebView.prototype, 'send').mockImplementation(function (
    this: FakeWebView,
    url: string,
  ) {
    if (firstLoad === undefined && url === testSettings.homeUrl) {
      firstLoad = now();
      mark('home URL requested');
    }
    send.call(this, url);
  });
  render(createElement(RootHost));

  const started = now();
  mark('main() called');
  await main();
  // The root renders when React gets to it, as in the app; wait for the web view's request.
  while (firstLoad === undefined && now() - started < 10_000) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  spy.mockRestore();

  if (firstLoad === undefined) throw new Error('the home URL was never requested');
  return breakdown(firstLoad - started);
}

afterAll(async () => {
  await reset();
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// React renders as it does in the app, not inside act() scopes of a test.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

it('times start-up against slow services', async () => {
  slowDown();
  // The first start loads and compiles the modules; it is not counted.
  await timeOneStart();
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await timeOneStart());
  const totals = runs.map((run) => run.total);
  const total = median(totals);
  const between = median(runs.map((run) => run.between));
  const rendering = median(runs.map((run) => run.render));

  const lines = [
    'Start-up with slow services',
    ...Object.entries(LATENCY_MS).map(([call, ms]) => `  ${call}: ${ms} ms`),
    `  waited for in turn: ${WAITED_FOR_MS} ms`,
    '  not waited for: registration token (1000 ms), update flag read (never answers)',
    `main() to the first request of the home URL, ${RUNS} runs:`,
    `  median ${total.toFixed(1)} ms, fastest ${Math.min(...totals).toFixed(1)} ms, slowest ${Math.max(...totals).toFixed(1)} ms`,
    `  ratio to the waits: ${(total / WAITED_FOR_MS).toFixed(3)} (median), ${(Math.min(...totals) / WAITED_FOR_MS).toFixed(3)} (fastest)`,
    `  the app's own time (median): ${(total - WAITED_FOR_MS).toFixed(1)} ms, of which`,
    `    between one wait and the next call: ${between.toFixed(1)} ms (timer lateness included)`,
    `    rendering the root after the last wait: ${rendering.toFixed(1)} ms`,
    `  ratio without rendering: ${((total - rendering) / WAITED_FOR_MS).toFixed(3)} (median)`,
    '  the last run, step by step (ms after main()):',
  ];
  const start = timeline[0]!.at;
  for (const { at, what } of timeline)
    lines.push(`    ${(at - start).toFixed(1).padStart(6)}  ${what}`);
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 60_000);
