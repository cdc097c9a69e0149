/**
 * Start-up against slow outside services, from the first line of index.ts: every platform call
 * that start-up makes is given a latency, and each run loads the entry point in a fresh module
 * registry, so the app's modules are evaluated again as at a cold start. Timed: the first line of
 * index.ts to `main()` (module evaluation), and `main()` to the first load request of the home
 * URL reaching the web view, set against the waits that start-up was seen to make, one after
 * another. A ratio near 1 means the app waits for nothing of its own; what is above it is the
 * app's own work. Calls start-up does not wait for get a latency too, to show they stay out of
 * the way. Checked exactly: every expected wait is made once in every run, and nothing else is
 * waited for. Nothing is asserted about time.
 *
 * The latencies go on the modules the app's own requires resolve to: the fakes are reached
 * through the mocked library names in each run's registry. A fake that test/setup.ts loaded in the
 * file's registry is shared into the isolated one, while a path require would load a second,
 * unused copy of it.
 */
import { createElement, type ComponentType } from 'react';

// Loaded here, with expo/config-plugins behind it, so that none of it falls in a timed window.
import { testSettings } from '../test/settings';
import { splitByWaits, waitFaults, type Wait, type WaitSplit } from './waits';

// Firebase's initialisation is synchronous: the thread is busy, as with a blocking native call.
jest.mock('firebase/app', () => {
  const actual = jest.requireActual('firebase/app');
  return {
    ...actual,
    initializeApp: (...args: unknown[]) =>
      mockSlowInitializeApp(() => actual.initializeApp(...args)),
  };
});
// The web view library loads when the app first requires it, inside the timed window, as on a
// device: its fake imports the app's own origin check, which set-up must not evaluate early.
jest.mock('react-native-webview', () => {
  const fake: typeof import('../test/fakes/webview') = jest.requireActual('../test/fakes/webview');
  const send = fake.FakeWebView.prototype.send;
  fake.FakeWebView.prototype.send = function (this: unknown, url: string) {
    mockStartWebView();
    mockOnLoad(url);
    send.call(this, url);
  };
  return fake;
});
// The entry point calls main() as its last line: its call ends module evaluation.
jest.mock('../src/app/main', () => {
  const actual = jest.requireActual('../src/app/main');
  return {
    ...actual,
    main: () => {
      mockMark('main() called');
      mockLookUpModulesAsOnDevice();
      return actual.main();
    },
  };
});

/**
 * jest-expo's stand-in for requireOptionalNativeModule guesses a mock by reading every file of the
 * call's stack from disk (attemptLookup in jest-expo/src/preset/setup.js), 12 ms on the gate's first
 * read of the database module. On a device an Expo module is a property of globalThis.expo.modules,
 * the first place expo-modules-core's requireOptionalNativeModule looks (src/requireNativeModule.ts),
 * where the fakes install theirs. Swapped in when main() is called, so that the entry point's
 * module evaluation is measured as it was.
 */
function mockLookUpModulesAsOnDevice(): void {
  const core: {
    requireOptionalNativeModule: (name: string) => unknown;
  } = require('expo-modules-core');
  core.requireOptionalNativeModule = (name) =>
    (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules?.[name] ?? null;
}

const RUNS = 7;
/** How long each call that start-up waits for takes to answer, ms. */
const LATENCY_MS = 60;
/** What start-up must wait for, one call after another, each exactly once. */
const EXPECTED_WAITS = [
  'Firebase initialisation (synchronous)',
  'notifee channel check',
  'notifee channel creation',
  'notification permission query',
  // On API 34 the probe asks photos, then videos.
  'photos permission query',
  'videos permission query',
];
const TOKEN_LATENCY_MS = 1000;
/**
 * The web view's own start (Chromium's first initialisation in the process), modelled: an
 * assumption until a device measures it, and no part of the runs above.
 */
const WEB_VIEW_START_MS = 200;
/**
 * How the web view starts in a run: not modelled; on first use, as today (the first WebView,
 * created once the gates have run, starts Chromium on the UI thread before its first load); or
 * early (WebViewCompat.startUpWebView when the activity is created, its work off the UI thread
 * while the gates run, the first WebView waiting only for what is left of it).
 */
type WebViewStart = 'not modelled' | 'on first use' | 'early';
let webViewStart: WebViewStart = 'not modelled';
/** The run's web view start: asked, and answered when it is done. */
let webViewWait: Wait | undefined;
let isWebViewStarted = false;
/** How long the first load waited for the web view's start. */
let webViewBlocked = 0;

const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * A service answers `ms` after the call, no earlier and not a timer's slack later: Node's timers
 * fire up to a millisecond early or late, so the last two milliseconds are polled.
 */
async function sleep(ms: number): Promise<void> {
  const end = now() + ms;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, ms - 2)));
  while (now() < end) await new Promise((resolve) => setImmediate(resolve));
}

/** What happened when in the run being timed, and the waited-for calls it made. */
let timeline: { at: number; what: string }[] = [];
let waits: Wait[] = [];
/** Waits asked and not yet answered, and the most of them at any one time. */
let open = 0;
let mostOpen = 0;
const mockMark = (what: string) => timeline.push({ at: now(), what });
/** Every URL the web view is asked to load. */
let mockOnLoad: (url: string) => void = () => {};

function ask(name: string, latency: number): Wait {
  const wait: Wait = { name, latency, asked: now() };
  waits.push(wait);
  open += 1;
  mostOpen = Math.max(mostOpen, open);
  mockMark(`${name} asked`);
  return wait;
}

function answer(wait: Wait): void {
  wait.answered = now();
  open -= 1;
  mockMark(`${wait.name} answered`);
}

function busy(ms: number): void {
  const end = now() + ms;
  while (now() < end);
}

/** The first load of the process waits for the web view's start, as the model has it. */
function mockStartWebView(): void {
  if (isWebViewStarted || webViewStart === 'not modelled') return;
  isWebViewStarted = true;
  const blocked = now();
  if (webViewStart === 'on first use') {
    webViewWait = { name: 'web view start-up', latency: WEB_VIEW_START_MS, asked: blocked };
    mockMark('web view start-up asked (on first use, UI thread)');
    busy(WEB_VIEW_START_MS);
    webViewWait.answered = now();
  } else {
    // Started early: the UI thread waits only for what the background start has left.
    const done = webViewWait!.asked + WEB_VIEW_START_MS;
    busy(done - blocked);
    webViewWait!.answered = Math.min(done, now());
  }
  webViewBlocked = now() - blocked;
  mockMark('web view start-up done, the first load goes ahead');
}

function mockSlowInitializeApp<T>(initializeApp: () => T): T {
  const wait = ask('Firebase initialisation (synchronous)', LATENCY_MS);
  busy(LATENCY_MS);
  answer(wait);
  // The SDK's own set-up runs after the wait: it counts as the app's time.
  return initializeApp();
}

type AnyFunction = (...args: unknown[]) => unknown;

/** The method answers as before, LATENCY_MS later, as the wait its arguments name. */
function slow(target: object, method: string, nameOf: (args: unknown[]) => string): void {
  const host = target as Record<string, AnyFunction>;
  const before = host[method]!.bind(target);
  jest.spyOn(host, method).mockImplementation(async (...args: unknown[]) => {
    const wait = ask(nameOf(args), LATENCY_MS);
    await sleep(LATENCY_MS);
    answer(wait);
    return before(...args);
  });
}

/** The method answers `ms` later; its call is marked but it is not one of the waits. */
function slowInBackground(target: object, method: string, label: string, ms: number): void {
  const host = target as Record<string, AnyFunction>;
  const before = host[method]!.bind(target);
  jest.spyOn(host, method).mockImplementation(async (...args: unknown[]) => {
    mockMark(`${label} asked (not waited for)`);
    await sleep(ms);
    return before(...args);
  });
}

const PERMISSION_WAITS: Record<string, string> = {
  'android.permission.READ_MEDIA_IMAGES': 'photos permission query',
  'android.permission.READ_MEDIA_VIDEO': 'videos permission query',
};

/**
 * The library fakes as the app's requires get them in this run's registry, set up as for every
 * test, then slowed down.
 */
function slowDown(): void {
  const notifee: typeof import('../test/fakes/notifee') = require('@notifee/react-native');
  const permissions: typeof import('../test/fakes/permissions') = require('react-native-permissions');
  const messaging: typeof import('../test/fakes/messaging') = require('@react-native-firebase/messaging');
  const cookies: typeof import('../test/fakes/cookies') = require('@react-native-cookies/cookies');
  // Required, not mocked: the app reaches it as the native module the fake installs.
  const database: typeof import('../test/fakes/database') = require('../test/fakes/database');
  notifee.resetNotifee();
  permissions.resetPermissions();
  messaging.resetMessaging();
  cookies.resetCookies();
  database.resetDatabase();
  database.installDatabase();
  slow(notifee.default, 'isChannelCreated', () => 'notifee channel check');
  slow(notifee.default, 'createChannel', () => 'notifee channel creation');
  slow(permissions, 'checkNotifications', () => 'notification permission query');
  slow(
    permissions,
    'check',
    ([permission]) => PERMISSION_WAITS[String(permission)] ?? `${String(permission)} query`,
  );
  // Not waited for by start-up: the token request (after the first load) and the update flag.
  slowInBackground(messaging, 'getToken', 'registration token', TOKEN_LATENCY_MS);
  // The database never answers while start-up runs: the gate must not hold the first load.
  database.setReachable(false);
}

type Run = WaitSplit & {
  /** First line of index.ts to the home URL's first request. */
  total: number;
  /** First line of index.ts to main(). */
  evaluation: number;
  /** main() to the home URL's first request: `waited` plus `own`. */
  fromMain: number;
  /** The most waits open at one time, counted from the order of the calls and answers. */
  mostOpen: number;
  timeline: { at: number; what: string }[];
  /** The modelled web view start, and how long the first load waited for it. */
  webView?: { wait: Wait; blocked: number };
};

/** The run's figures, from the marks and the waits it made. */
function breakdown(): Run {
  const at = (what: string) => timeline.find((entry) => entry.what === what)!.at;
  const first = at('first line of index.ts');
  const main = at('main() called');
  const home = at('home URL requested');
  return {
    ...splitByWaits(waits, main, home),
    total: home - first,
    evaluation: main - first,
    fromMain: home - main,
    mostOpen,
    timeline,
    webView: webViewWait && { wait: webViewWait, blocked: webViewBlocked },
  };
}

/**
 * One cold start: a fresh registry, in which React, React Native, the test renderer and the
 * fakes are loaded first (React Native's core is up before the entry point runs on a device
 * too), then the entry point, whose imports evaluate everything else.
 */
async function timeOneStart(start: WebViewStart = 'not modelled'): Promise<Run> {
  await jest.isolateModulesAsync(async () => {
    const { render } = require('@testing-library/react-native/pure');
    // React renders as it does in the app, not inside act() scopes of a test.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const { AppRegistry } = require('react-native');
    slowDown();
    let isRequested = false;
    mockOnLoad = (url) => {
      if (isRequested || url !== testSettings.homeUrl) return;
      isRequested = true;
      mockMark('home URL requested');
    };
    // On a device the native side runs the registered component once the bundle has loaded.
    let unmount = () => {};
    jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((_key: unknown, provider: unknown) => {
        ({ unmount } = render(createElement((provider as () => ComponentType)())));
        return 'main';
      });

    timeline = [];
    waits = [];
    open = 0;
    mostOpen = 0;
    webViewStart = start;
    webViewWait = undefined;
    isWebViewStarted = false;
    webViewBlocked = 0;
    if (start === 'early') {
      // Asked by the activity before the bundle runs; it blocks nothing until the first load.
      webViewWait = { name: 'web view start-up', latency: WEB_VIEW_START_MS, asked: now() };
      mockMark('web view start-up asked (early, off the UI thread)');
    }
    mockMark('first line of index.ts');
    require('../index');
    const started = now();
    while (!isRequested && now() - started < 10_000) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    unmount();
    mockOnLoad = () => {};
    require('react-native-webview').resetWebViews();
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
const EXPECTED_SEEN = Object.fromEntries(EXPECTED_WAITS.map((name) => [name, 1]));

it('times start-up against slow services', async () => {
  // The first start transforms and compiles the modules; it is not counted.
  await timeOneStart();
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await timeOneStart());
  const of = (key: keyof Run) => runs.map((run) => run[key] as number);
  const spread = (key: keyof Run) =>
    `median ${ms(median(of(key)))}, fastest ${ms(Math.min(...of(key)))}, slowest ${ms(Math.max(...of(key)))}`;
  const ratio = (run: Run) => run.fromMain / run.latencies;
  // The run of the median time from main(): its parts are shown, so that they add up.
  const typical = [...runs].sort((a, b) => a.fromMain - b.fromMain)[Math.floor(RUNS / 2)]!;
  const medianRatio = median(runs.map(ratio));
  const faultRuns = new Map<string, number[]>();
  runs.forEach((run, index) =>
    waitFaults(EXPECTED_WAITS, run, run.mostOpen).forEach((fault) =>
      faultRuns.set(fault, [...(faultRuns.get(fault) ?? []), index + 1]),
    ),
  );

  const lines = [
    'Start-up with slow services',
    `  expected, each once, one after another, ${LATENCY_MS} ms each: ${EXPECTED_WAITS.join(', ')}`,
    `  not waited for: registration token (${TOKEN_LATENCY_MS} ms), update flag read (never answers)`,
    `${RUNS} cold starts, each in a fresh module registry (the first, compiling, not counted):`,
    ...(faultRuns.size === 0
      ? [
          `  waits seen: the ${EXPECTED_WAITS.length} expected, each once and one at a time, in every run`,
        ]
      : [...faultRuns].map(
          ([fault, inRuns]) => `  NOT AS EXPECTED in runs ${inRuns.join(', ')}: ${fault}`,
        )),
    `  first line of index.ts to the home URL's first request: ${spread('total')}`,
    `    module evaluation (first line of index.ts to main()): ${spread('evaluation')}`,
    `    main() to the home URL's first request: ${spread('fromMain')}`,
    `  sum of the waits seen: ${spread('latencies')}`,
    `  ratio from main() to the waits seen: median ${medianRatio.toFixed(3)}, ` +
      `fastest ${Math.min(...runs.map(ratio)).toFixed(3)}, slowest ${Math.max(...runs.map(ratio)).toFixed(3)} ` +
      `(goal 1.00-1.05: ${medianRatio >= 1 && medianRatio <= 1.05 ? 'met' : 'not met'})`,
    `  the app's own time after main(): ${spread('own')}`,
    `  the median run (by main() to the request), ms after main():`,
    `    main() to the request ${ms(typical.fromMain)} = waits open ${ms(typical.waited)} + the app's own ${ms(typical.own)}`,
    `    waits open ${ms(typical.waited)} = their latencies ${ms(typical.latencies)} ` +
      `+ answers late by ${ms(typical.waited + typical.overlap - typical.latencies)} ` +
      `- overlapping ${ms(typical.overlap)}`,
    `    the app's own ${ms(typical.own)} = before the first wait ${ms(typical.beforeFirst)} ` +
      `+ between one answer and the next call ${ms(typical.between)} ` +
      `+ rendering the root after the last answer ${ms(typical.afterLast)}`,
    '    step by step (ms after the first line of index.ts):',
  ];
  const start = typical.timeline[0]!.at;
  for (const { at, what } of typical.timeline)
    lines.push(`      ${(at - start).toFixed(1).padStart(6)}  ${what}`);
  process.stdout.write(`\n${lines.join('\n')}\n\n`);

  // The web view's start modelled both ways, in runs of their own, one after the other.
  const modelled: Record<'on first use' | 'early', Run[]> = { 'on first use': [], early: [] };
  for (let run = 0; run < RUNS; run += 1) {
    for (const start of ['on first use', 'early'] as const) {
      modelled[start].push(await timeOneStart(start));
    }
  }
  const modelLine = (start: 'on first use' | 'early') => {
    const of = (pick: (run: Run) => number) => median(modelled[start].map(pick));
    return (
      `main() to the request median ${ms(of((run) => run.fromMain))}, the first load waiting ` +
      `${ms(of((run) => run.webView!.blocked))} of the start's ${WEB_VIEW_START_MS} ms`
    );
  };
  const saved =
    median(modelled['on first use'].map((run) => run.fromMain)) -
    median(modelled.early.map((run) => run.fromMain));
  process.stdout.write(
    [
      `The web view's own start, modelled (Chromium's first initialisation in the process, ` +
        `${WEB_VIEW_START_MS} ms assumed: a device must measure it), ${RUNS} cold starts each:`,
      `  on first use, as today (the first WebView starts it on the UI thread, after the gates): ${modelLine('on first use')}`,
      `  started early (startUpWebView as the activity is created, off the UI thread, while the ` +
        `gates run): ${modelLine('early')}`,
      `  the first load comes ${ms(saved)} sooner; the gates' waits are the same in both`,
      '',
    ].join('\n'),
  );

  for (const run of [...runs, ...modelled['on first use'], ...modelled.early]) {
    expect({
      ...run.seen,
      'waits open at once': run.mostOpen,
      'waits outside main() to the request': run.outside,
    }).toEqual({
      ...EXPECTED_SEEN,
      'waits open at once': 1,
      'waits outside main() to the request': 0,
    });
  }
  // Each modelled run started the web view once, and only the modelled runs did.
  expect(runs.filter((run) => run.webView)).toEqual([]);
  for (const run of [...modelled['on first use'], ...modelled.early]) {
    expect(run.webView?.wait.answered).toEqual(expect.any(Number));
  }
}, 240_000);
