import { Animated, Easing } from 'react-native';

import { hasNativeDriver } from '../ui/nativeDriver';

/**
 * A value that moves linearly, over a fixed time, from wherever it is to each new target. It
 * tracks its target on the native driver: a new target is one native call, and the UI thread
 * restarts the move itself, so no move ends in JavaScript and none makes React render.
 */
export class FollowingValue {
  readonly value: Animated.Value;
  private readonly _target: Animated.Value;
  private readonly _follow: Animated.CompositeAnimation;

  constructor(initial: number, moveMs: number) {
    this.value = new Animated.Value(initial);
    this._target = new Animated.Value(initial);
    this._follow = Animated.timing(this.value, {
      toValue: this._target,
      duration: moveMs,
      easing: Easing.linear,
      useNativeDriver: hasNativeDriver(),
    });
  }

  start(): void {
    this._follow.start();
  }

  moveTo(target: number): void {
    this._target.setValue(target);
  }

  stop(): void {
    this._follow.stop();
  }
}
