/**
 * React Native's native animated module as it runs a one-shot `frames` animation on Android,
 * instead of the jest preset's mock, which ends every animation after 16 ms. From
 * NativeAnimatedNodesManager and FrameBasedAnimationDriver (RN 0.85):
 * - `runAnimationStep` shows frame round(elapsed / (1000 / 60)) and finishes on the last frame,
 *   so the end callback gets `{ finished: true }` (frames.length - 1) × 1000/60 ms after the start;
 * - `stopAnimation(id)` ends a running animation with `{ finished: false }`; an ended one is gone.
 * Delays never reach it: Animated waits them out in JavaScript before starting the node.
 */
import { NativeModules } from 'react-native';

const FRAME_MS = 1000 / 60;

type EndCallback = (result: { finished: boolean }) => void;
type FramesConfig = { type: string; frames?: readonly number[] };

/** Installs the replay; the returned function puts the preset's mock back. */
export function playNativeAnimationsForTheirLength(): () => void {
  const module = NativeModules.NativeAnimatedModule as Record<
    'startAnimatingNode' | 'stopAnimation',
    jest.Mock
  >;
  const preset = {
    start: module.startAnimatingNode.getMockImplementation(),
    stop: module.stopAnimation.getMockImplementation(),
  };
  const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end?: EndCallback }>();
  module.startAnimatingNode.mockImplementation(
    (id: number, _node: number, config: FramesConfig, end?: EndCallback) => {
      if (config.type !== 'frames' || !config.frames) throw new Error(`unfaked ${config.type}`);
      const timer = setTimeout(
        () => {
          running.delete(id);
          end?.({ finished: true });
        },
        (config.frames.length - 1) * FRAME_MS,
      );
      running.set(id, { timer, end });
    },
  );
  module.stopAnimation.mockImplementation((id: number) => {
    const animation = running.get(id);
    if (!animation) return;
    running.delete(id);
    clearTimeout(animation.timer);
    animation.end?.({ finished: false });
  });
  return () => {
    module.startAnimatingNode.mockImplementation(preset.start);
    module.stopAnimation.mockImplementation(preset.stop);
  };
}
