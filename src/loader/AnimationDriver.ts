import { Animated, Easing } from 'react-native';

/**
 * A value that runs linearly from its lower bound up to 1.0 and back, without end, on the native
 * animation driver: each frame is computed on the UI thread, so JavaScript and React see none.
 */
export class AnimationDriver {
  readonly value: Animated.Value;
  private readonly _loop: Animated.CompositeAnimation;
  private _isReleased = false;

  constructor(
    readonly lowerBound: number,
    readonly upperBound: number,
    readonly legMs: number,
  ) {
    this.value = new Animated.Value(lowerBound);
    this._loop = Animated.loop(Animated.sequence([this._leg(upperBound), this._leg(lowerBound)]));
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

  private _leg(toValue: number): Animated.CompositeAnimation {
    return Animated.timing(this.value, {
      toValue,
      duration: this.legMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
  }
}
