import { Profiler } from 'react';
import { NativeModules } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { lastWebView } from '../test/fakes/webview';
import { _PlovantexLoaderState } from '../src/loader/PlovantexLoaderState';
import { WebViewScreen } from '../src/web/WebViewScreen';

// Commits of the web view screen while the loader overlay shows, split by the event that caused
// each one. Every event that can change state runs in its own act(), which commits its work when
// it returns, as the app commits after each timer or frame callback; so each commit is counted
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

const nativeAnimated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };

let cause: Cause = 'other';

function commitAfter<A extends unknown[], R>(label: Cause, run: (...args: A) => R) {
  return (...args: A): R => {
    let result: R | undefined;
    act(() => {
      cause = label;
      result = run(...args);
    });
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
  const commits = new Map<Cause, { first: number; rest: number }>();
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

  let startedAt = jest.now();
  render(
    <Profiler
      id="web-view-screen"
      onRender={() => {
        const counts = commits.get(cause) ?? { first: 0, rest: 0 };
        if (jest.now() - startedAt <= 1000) counts.first += 1;
        else counts.rest += 1;
        commits.set(cause, counts);
      }}
    >
      <WebViewScreen />
    </Profiler>,
  );
  act(() => lastWebView().startPage('http://app.plovantex.test:3000/home'));
  commits.clear();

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
  const row = (label: string, { first, rest }: { first: number; rest: number }) => ({
    cause: label,
    'in 10 s': first + rest,
    'per second': +((first + rest) / seconds).toFixed(2),
    'in the first second': first,
    'per second after it': +(rest / restSeconds).toFixed(2),
  });
  const zero = { first: 0, rest: 0 };
  const rows = CAUSES.map((label) => row(label, commits.get(label) ?? zero));
  const sum = [...commits.values()].reduce(
    (all, counts) => ({ first: all.first + counts.first, rest: all.rest + counts.rest }),
    zero,
  );
  rows.push(row('total', sum));
  console.log(
    `React commits of the web view screen with the loader overlay, ${seconds} s of fake time\n` +
      `JS animation frames run: ${ran.frames}; native animation ends: ${ran.ends}; ` +
      `updates from other sources: ${unwrappedUpdates}\n` +
      'animation end: react-native re-rendering an animated component once to sync it after a\n' +
      ' native animation started from JavaScript ended: the first move of the fill and of the two\n' +
      ' tagline layers; and, in jest only, the two endless driver loops, which the jest native\n' +
      ' module ends after 16 ms (on a device they run until the overlay goes)',
  );
  console.table(rows);

  expect(seconds).toBe(RUN_MS / 1000);
  expect(sum.first + sum.rest).toBeGreaterThan(0);
});
