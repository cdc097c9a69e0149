import { render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { Charcoal, Paper } from '../ui/palette';
import { AnimationDriver } from './AnimationDriver';
import { PeriodicTimer } from './PeriodicTimer';
import { _PlovantexLoaderState } from './PlovantexLoaderState';

// react-native's jest stand-in for the native animated module records what reaches the UI thread
// and reports each animation's end 16 ms after its start.
const nativeAnimated = NativeModules.NativeAnimatedModule as Record<
  'startAnimatingNode' | 'stopAnimation',
  jest.Mock
>;
const NATIVE_END_NOTICE_MS = 16;

beforeEach(() => {
  jest.useFakeTimers();
  nativeAnimated.startAnimatingNode.mockClear();
  nativeAnimated.stopAnimation.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('_PlovantexLoaderState', () => {
  it.each(['_needleController', '_pulseController', '_progressTimer', '_messageTimer'] as const)(
    'refuses to hand out %s before start',
    (field) => {
      const state = new _PlovantexLoaderState();

      expect(() => state[field]).toThrow(`${field} read before it was set`);
    },
  );

  it('runs both drivers and both timers from start and releases them in order at dispose', () => {
    const release = jest.spyOn(AnimationDriver.prototype, 'release');
    const cancel = jest.spyOn(PeriodicTimer.prototype, 'cancel');
    const state = new _PlovantexLoaderState();
    state.start();
    const { _needleController, _pulseController, _progressTimer, _messageTimer } = state;
    expect([_progressTimer.isActive, _messageTimer.isActive]).toEqual([true, true]);
    expect([_needleController.lowerBound, _needleController.legMs]).toEqual([0, 1300]);
    expect([_pulseController.lowerBound, _pulseController.legMs]).toEqual([0.6, 800]);
    expect([_progressTimer.periodMs, _messageTimer.periodMs]).toEqual([200, 1800]);

    state.dispose();

    const calls = [
      ...release.mock.contexts.map((self, i) => ({
        self,
        at: release.mock.invocationCallOrder[i]!,
      })),
      ...cancel.mock.contexts.map((self, i) => ({ self, at: cancel.mock.invocationCallOrder[i]! })),
    ].sort((a, b) => a.at - b.at);
    expect(calls.map((call) => call.self)).toEqual([
      _needleController,
      _pulseController,
      _progressTimer,
      _messageTimer,
    ]);
    expect(state.mounted).toBe(false);
  });

  it('stops both endless drivers on the UI thread at dispose and leaves no timer', () => {
    const state = new _PlovantexLoaderState();
    state.start();
    const loops = nativeAnimated.startAnimatingNode.mock.calls
      .filter(([, , config]) => config.iterations === -1)
      .map(([id]) => id);
    expect(loops).toHaveLength(2);

    state.dispose();

    expect(nativeAnimated.stopAnimation.mock.calls.map(([id]) => id)).toEqual(
      expect.arrayContaining(loops),
    );
    jest.advanceTimersByTime(NATIVE_END_NOTICE_MS);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops ticks that arrive after dispose', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const state = new _PlovantexLoaderState();
    const rebuild = jest.fn();
    state.subscribe(rebuild);
    state.start();
    state._onProgressTick();
    state._onTaglineTick();
    expect([state._progress, state._messageIndex, rebuild.mock.calls.length]).toEqual([4, 1, 2]);

    state.dispose();
    state._onProgressTick();
    state._onTaglineTick();

    expect([state._progress, state._messageIndex, rebuild.mock.calls.length]).toEqual([4, 1, 2]);
  });

  it.each([
    [true, Charcoal],
    [false, Paper],
  ])('builds a cell filled=%s as an empty %s block that fills its slot', (filled, colour) => {
    const state = new _PlovantexLoaderState();

    render(state._buildCell(filled));

    const cell = StyleSheet.flatten(screen.root.props.style);
    expect(cell).toEqual({ flex: 1, backgroundColor: colour });
    expect(screen.root.children).toHaveLength(0);
  });
});
