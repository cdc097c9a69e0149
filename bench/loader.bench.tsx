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
  const commits = new Map<Cause, number>();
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
  const startNative = nativeAnimated.startAnimatingNode.getMockImplementation()!;
  nativeAnimated.startAnimatingNode.mockImplementation(
    (id: number, tag: number, config: object, onEnd: (result: object) => void) =>
      startNative(
        id,
        tag,
        config,
        commitAfter('animation end', (result: object) => {
          ran.ends += 1;
          onEnd(result);
        }),
      ),
  );

  render(
    <Profiler
      id="web-view-screen"
      onRender={() => commits.set(cause, (commits.get(cause) ?? 0) + 1)}
    >
      <WebViewScreen />
    </Profiler>,
  );
  act(() => lastWebView().startPage('http://app.plovantex.test:3000/home'));
  commits.clear();

  const unwrapped = jest.spyOn(console, 'error').mockImplementation(() => {});
  const startedAt = jest.now();
  jest.advanceTimersByTime(RUN_MS);
  const seconds = (jest.now() - startedAt) / 1000;
  cause = 'other';
  act(() => {});
  const unwrappedUpdates = unwrapped.mock.calls.filter(([message]) =>
    String(message).includes('not wrapped in act'),
  ).length;
  unwrapped.mockRestore();

  const rows = CAUSES.map((label) => ({
    cause: label,
    commits: commits.get(label) ?? 0,
    'per second': +((commits.get(label) ?? 0) / seconds).toFixed(2),
  }));
  const total = rows.reduce((sum, row) => sum + row.commits, 0);
  rows.push({
    cause: 'total' as Cause,
    commits: total,
    'per second': +(total / seconds).toFixed(2),
  });
  console.log(
    `Loader overlay on the web view screen, ${seconds} s of fake time\n` +
      `JS animation frames run: ${ran.frames}; native animation end notices: ${ran.ends}; ` +
      `updates from other sources: ${unwrappedUpdates}\n` +
      'animation end: the tagline switcher dropping the outgoing line once it has faded out\n' +
      '(the jest native animated module ends every animation after 16 ms; on a device the\n' +
      ' needle and pulse legs end every 1300 and 800 ms, the tagline fades after 300 ms)',
  );
  console.table(rows);

  expect(seconds).toBe(RUN_MS / 1000);
  expect(total).toBeGreaterThan(0);
});
