/**
 * Start-up against slow outside services, from the first line of index.ts: every platform call
 * that start-up makes is given a latency in the library fakes, and each run loads the entry point
 * in a fresh module registry, so the app's modules are evaluated again as at a cold start. Timed:
 * the first line of index.ts to `main()` (module evaluation), and `main()` to the first load
 * request of the home URL reaching the web view, set against the sum of the latencies that
 * start-up must wait for, one after another. A ratio near 1 means the app waits for nothing of
 * its own; what is above it is the app's own work. Calls start-up does not wait for get a latency
 * too, to show they stay out of the way. Nothing is asserted about time.
 */
import { createElement, type ComponentType } from 'react';

jest.mock('firebase/database', () => jest.requireActual('../test/fakes/firebaseDatabase'));
// Firebase's initialisation is synchronous: the thread is busy, as with a blocking native call.
jest.mock('firebase/app', () => {
  const actual = jest.requireActual('firebase/app');
  return {
    ...actual,
    initializeApp: (...args: unknown[]) =>
      mockSlowInitializeApp(() => actual.initializeApp(...args)),
  };
});
// The entry point calls main() as its last line: its call ends module evaluation.
jest.mock('../src/app/main', () => {
  const actual = jest.requireActual('../src/app/main');
  return {
    ...actual,
    main: () => {
      mockMark('main() called');
      return actual.main();
    },
  };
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
const mockMark = (what: string) => timeline.push({ at: now(), what });
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function busy(ms: number): void {
  const end = now() + ms;
  while (now() < end);
}

function mockSlowInitializeApp<T>(initializeApp: () => T): T {
  mockMark('initializeApp called');
  busy(LATENCY_MS['Firebase initialisation (synchronous)']);
  const app = initializeApp();
  mockMark('initializeApp returns');
  return app;
}

type AnyFunction = (...args: unknown[]) => unknown;

/** The method answers as before, `ms` later; with `isWaitedFor`, its call and answer are marked. */
function slow(target: object, method: string, ms: number, isWaitedFor = true): void {
  const host = target as Record<string, AnyFunction>;
  const before = host[method]!.bind(target);
  jest.spyOn(host, method).mockImplementation(async (...args: unknown[]) => {
    if (isWaitedFor) mockMark(`${method} called`);
    await sleep(ms);
    if (isWaitedFor) mockMark(`${method} answers`);
    return before(...args);
  });
}

/** The library fakes of this run's registry, set up as for every test, then slowed down. */
function slowDown(): void {
  const notifee = require('../test/fakes/notifee');
  const permissions = require('../test/fakes/permissions');
  const messaging = require('../test/fakes/messaging');
  notifee.resetNotifee();
  permissions.resetPermissions();
  messaging.resetMessaging();
  require('../test/fakes/webview').resetWebViews();
  require('../test/fakes/cookies').resetCookies();
  require('../test/fakes/firebaseDatabase').resetFirebaseDatabase();
  slow(notifee.default, 'isChannelCreated', LATENCY_MS['notifee channel check']);
  slow(notifee.default, 'createChannel', LATENCY_MS['notifee channel creation']);
  slow(permissions, 'checkNotifications', LATENCY_MS['notification permission query']);
  // On API 34 the probe asks photos, then videos.
  slow(permissions, 'check', LATENCY_MS['photos permission query']);
  // Not waited for by start-up: the token request (after the first load) and the update flag.
  slow(messaging, 'getToken', 1000, false);
  // The database never answers while start-up runs: the gate must not hold the first load.
  require('../test/fakes/firebaseDatabase').setReachable(false);
}

type Run = {
  /** First line of index.ts to the home URL's first request. */
  total: number;
  /** First line of index.ts to main(). */
  evaluation: number;
  /** main() to the home URL's first request. */
  fromMain: number;
  /** The app's code between one answer (or main()) and the next call. */
  between: number;
  /** The last answer to the home URL's request: rendering the root. */
  render: number;
};

function breakdown(): Run {
  const at = (what: string) => timeline.find((entry) => entry.what === what)!.at;
  let between = 0;
  let render = 0;
  timeline.forEach(({ at: time, what }, index) => {
    const previous = timeline[index - 1];
    if (!previous || previous.what === 'first line of index.ts') return;
    if (what.endsWith(' called')) between += time - previous.at;
    else if (what === 'home URL requested') render = time - previous.at;
  });
  const first = at('first line of index.ts');
  const main = at('main() called');
  const home = at('home URL requested');
  return { total: home - first, evaluation: main - first, fromMain: home - main, between, render };
}

/**
 * One cold start: a fresh registry, in which React, React Native, the test renderer and the
 * fakes are loaded first (React Native's core is up before the entry point runs on a device
 * too), then the entry point, whose imports evaluate everything else.
 */
async function timeOneStart(): Promise<Run> {
  await jest.isolateModulesAsync(async () => {
    const { render } = require('@testing-library/react-native/pure');
    // React renders as it does in the app, not inside act() scopes of a test.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const { AppRegistry } = require('react-native');
    const { FakeWebView } = require('../test/fakes/webview');
    slowDown();
    let isRequested = false;
    const send = FakeWebView.prototype.send;
    jest.spyOn(FakeWebView.prototype, 'send').mockImplementation(function (
      this: unknown,
      url: unknown,
    ) {
      if (!isRequested && url === require('../test/settings').testSettings.homeUrl) {
        isRequested = true;
        mockMark('home URL requested');
      }
      send.call(this, url);
    });
    // On a device the native side runs the registered component once the bundle has loaded.
    let unmount = () => {};
    jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((_key: unknown, provider: unknown) => {
        ({ unmount } = render(createElement((provider as () => ComponentType)())));
        return 'main';
      });

    timeline = [];
    mockMark('first line of index.ts');
    require('../index');
    const started = now();
    while (!isRequested && now() - started < 10_000) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    unmount();
    const firebase = require('firebase/app');
    await Promise.all(firebase.getApps().map((app: unknown) => firebase.deleteApp(app)));
    jest.restoreAllMocks();
    if (!isRequested) throw new Error('the home URL was never requested');
  });
  return breakdown();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

it('times start-up against slow services', async () => {
  // The first start transforms and compiles the modules; it is not counted.
  await timeOneStart();
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await timeOneStart());
  const of = (key: keyof Run) => runs.map((run) => run[key]);
  const spread = (key: keyof Run) =>
    `median ${ms(median(of(key)))}, fastest ${ms(Math.min(...of(key)))}, slowest ${ms(Math.max(...of(key)))}`;
  const total = median(of('total'));
  const fromMain = median(of('fromMain'));
  const rendering = median(of('render'));

  const lines = [
    'Start-up with slow services',
    ...Object.entries(LATENCY_MS).map(([call, latency]) => `  ${call}: ${latency} ms`),
    `  waited for in turn: ${WAITED_FOR_MS} ms`,
    '  not waited for: registration token (1000 ms), update flag read (never answers)',
    `${RUNS} cold starts, each in a fresh module registry (the first, compiling, not counted):`,
    `  first line of index.ts to the home URL's first request: ${spread('total')}`,
    `    of which module evaluation (first line to main()): ${spread('evaluation')}`,
    `  main() to the home URL's first request: ${spread('fromMain')}`,
    `  ratio to the waits: ${(total / WAITED_FOR_MS).toFixed(3)} from the first line, ` +
      `${(fromMain / WAITED_FOR_MS).toFixed(3)} from main() (medians)`,
    `  the app's own time after main() (median): ${ms(fromMain - WAITED_FOR_MS)}, of which`,
    `    between one wait and the next call: ${ms(median(of('between')))} (timer lateness included)`,
    `    rendering the root after the last wait: ${ms(rendering)}`,
    `  ratio from main() without rendering: ${((fromMain - rendering) / WAITED_FOR_MS).toFixed(3)} (median)`,
    '  the last run, step by step (ms after the first line of index.ts):',
  ];
  const start = timeline[0]!.at;
  for (const { at, what } of timeline)
    lines.push(`    ${(at - start).toFixed(1).padStart(6)}  ${what}`);
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120_000);
