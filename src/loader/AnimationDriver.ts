import { Animated, Easing } from 'react-native';

import { hasNativeDriver } from '../ui/nativeDriver';

/**
 * A value that runs linearly from its lower bound up to its upper bound and back, without end.
 * One timing over a whole cycle, looped on the native driver, feeds an up-and-down mapping: the
 * UI thread computes every frame and turns at both ends by itself, so JavaScript and React see
 * none of it.
 */
export class AnimationDriver {
  readonly value: Animated.AnimatedInterpolation<number>;
  private readonly _phase = new Animated.Value(0);
  private readonly _loop: Animated.CompositeAnimation;
  private _isReleased = false;

  constructor(
    readonly lowerBound: number,
    readonly upperBound: number,
    readonly legMs: number,
  ) {
    this.value = this._phase.interpolate({
      inputRange: [0, 1, 2],
      outputRange: [lowerBound, upperBound, lowerBound],
    });
    this._loop = Animated.loop(
      Animated.timing(this._phase, {
        toValue: 2,
        duration: 2 * legMs,
        easing: Easing.linear,
        useNativeDriver: hasNativeDriver(),
      }),
    );
  }

  /** Starts at the lower bound, rising. */
  repeatReverse(): void {
    if (this._isReleased) throw new Error('AnimationDriver used after release');
    this._loop.start();
  }

  release(): void {
    if (this._isReleased) return;
    this._isReleased = true;
    this._loop.stop();
  }

  get isReleased(): boolean {
    return this._isReleased;
  }
}
