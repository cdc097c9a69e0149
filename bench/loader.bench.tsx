import { Profiler } from 'react';
import { NativeModules } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { lastWebView } from '../test/fakes/webview';
import { _PlovantexLoaderState } from '../src/loader/PlovantexLoaderState';
import { WebViewScreen } from '../src/web/WebViewScreen';

// Commits of the web view screen while the loader overlay shows, split by the event that caused
// each one, and the CPU time that each event took (its handler, React's render and commit). Every
// event that can change state runs in its own act(), which commits its work when it returns, as
// the app commits after each timer or frame callback; so each commit and its cost is counted
// against the event that made it. Work from any other source shows up as an act() warning.
type Cause = 'progress tick' | 'tagline tick' | 'animation frame' | 'animation end' | 'other';

const RUN_MS = 10_000;
const CAUSES: Cause[] = [
  'progress tick',
  'tagline tick',
  'animation frame',
  'animation end',
  'other',
];

/**
 * Commits per cause in the 10 s of fake time: exact, so the run fails when one changes. Progress
 * ticks every 200 ms, tagline ticks every 1800 ms; animation ends: the first move of the fill and
 * of the two tagline layers, and the two driver loops that the jest native module ends.
 */
const EXPECTED_COMMITS: Record<Cause, number> = {
  'progress tick': 50,
  'tagline tick': 5,
  'animation frame': 0,
  'animation end': 5,
  other: 0,
};

const nativeAnimated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };

let cause: Cause = 'other';
let startedAt = 0;

type Split = { first: number; rest: number };
const zero = (): Split => ({ first: 0, rest: 0 });
/** Whether now is in the first second of the run, when the overlay starts and code compiles. */
const isFirstSecond = () => jest.now() - startedAt <= 1000;

/** CPU time (user and system, µs) of the events of each cause, split like the commits. */
const cpu = new Map<Cause, Split>();

function commitAfter<A extends unknown[], R>(label: Cause, run: (...args: A) => R) {
  return (...args: A): R => {
    let result: R | undefined;
    const isFirst = isFirstSecond();
    const before = process.cpuUsage();
    act(() => {
      cause = label;
      result = run(...args);
    });
    const used = process.cpuUsage(before);
    const spent = cpu.get(label) ?? zero();
    spent[isFirst ? 'first' : 'rest'] += used.user + used.system;
    cpu.set(label, spent);
    return result as R;
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('counts React commits per second while the loader overlay shows', () => {
  // Commits by cause, in the first second (start-up) and over the rest of the run.
  const commits = new Map<Cause, Split>();
  const ran = { frames: 0, ends: 0 };

  for (const [name, label] of [
    ['_onProgressTick', 'progress tick'],
    ['_onTaglineTick', 'tagline tick'],
  ] as const) {
    const tick = _PlovantexLoaderState.prototype[name];
    jest.spyOn(_PlovantexLoaderState.prototype, name).mockImplementation(function (
      this: _PlovantexLoaderState,
    ) {
      commitAfter(label, () => tick.call(this))();
    });
  }
  const requestFrame = global.requestAnimationFrame;
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) =>
    requestFrame(
      commitAfter('animation frame', (time: number) => {
        ran.frames += 1;
        callback(time);
      }),
    ),
  );
  // The device's native module ends each animation with the node's value, on which react-native
  // re-renders the animated component once to sync its props (loop legs excepted); the jest
  // module leaves the value out, so it is put back here.
  const startNative = nativeAnimated.startAnimatingNode.getMockImplementation()!;
  nativeAnimated.startAnimatingNode.mockImplementation(
    (id: number, tag: number, config: { toValue: number }, onEnd: (result: object) => void) =>
      startNative(
        id,
        tag,
        config,
        commitAfter('animation end', (result: object) => {
          ran.ends += 1;
          onEnd({ ...result, value: config.toValue });
        }),
      ),
  );

  startedAt = jest.now();
  render(
    <Profiler
      id="web-view-screen"
      onRender={() => {
        const counts = commits.get(cause) ?? zero();
        counts[isFirstSecond() ? 'first' : 'rest'] += 1;
        commits.set(cause, counts);
      }}
    >
      <WebViewScreen />
    </Profiler>,
  );
  act(() => lastWebView().startPage('http://app.plovantex.test:3000/home'));
  commits.clear();
  cpu.clear();

  const unwrapped = jest.spyOn(console, 'error').mockImplementation(() => {});
  startedAt = jest.now();
  jest.advanceTimersByTime(RUN_MS);
  const seconds = (jest.now() - startedAt) / 1000;
  cause = 'other';
  act(() => {});
  const unwrappedUpdates = unwrapped.mock.calls.filter(([message]) =>
    String(message).includes('not wrapped in act'),
  ).length;
  unwrapped.mockRestore();

  const restSeconds = seconds - 1;
  const ms = (us: number, count: number) => (count === 0 ? '-' : (us / count / 1000).toFixed(3));
  const row = (label: string, counts: Split, spent: Split) => ({
    cause: label,
    'in 10 s': counts.first + counts.rest,
    'per second': +((counts.first + counts.rest) / seconds).toFixed(2),
    'in the first second': counts.first,
    'per second after it': +(counts.rest / restSeconds).toFixed(2),
    'CPU ms per commit': ms(spent.first + spent.rest, counts.first + counts.rest),
    'CPU ms per commit after the first second': ms(spent.rest, counts.rest),
  });
  const add = (all: Split, one: Split) => ({
    first: all.first + one.first,
    rest: all.rest + one.rest,
  });
  const rows = CAUSES.map((label) =>
    row(label, commits.get(label) ?? zero(), cpu.get(label) ?? zero()),
  );
  const sum = [...commits.values()].reduce(add, zero());
  const cpuSum = [...cpu.values()].reduce(add, zero());
  rows.push(row('total', sum, cpuSum));
  console.log(
    `React commits of the web view screen with the loader overlay, ${seconds} s of fake time\n` +
      `JS animation frames run: ${ran.frames}; native animation ends: ${ran.ends}; ` +
      `updates from other sources: ${unwrappedUpdates}\n` +
      'animation end: react-native re-rendering an animated component once to sync it after a\n' +
      ' native animation started from JavaScript ended: the first move of the fill and of the two\n' +
      ' tagline layers; and, in jest only, the two endless driver loops, which the jest native\n' +
      ' module ends after 16 ms (on a device they run until the overlay goes)\n' +
      'CPU ms per commit: process CPU time of the events of a cause (handler, render, commit)\n' +
      ' over their commits; the first second includes compiling. Times are for comparison\n' +
      ' within a machine only; counts are exact and checked.',
  );
  console.table(rows);

  expect(seconds).toBe(RUN_MS / 1000);
  expect(unwrappedUpdates).toBe(0);
  const counted = Object.fromEntries(
    CAUSES.map((label) => {
      const counts = commits.get(label) ?? zero();
      return [label, counts.first + counts.rest];
    }),
  );
  expect(counted).toEqual(EXPECTED_COMMITS);
});
