/**
 * Base of every screen's state class: it holds the screen's mutable fields, knows whether it is
 * still attached to the screen tree, and notifies the view after each state change.
 */
export abstract class ScreenModel {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _mounted = false;
  private _started = false;

  /** Still part of the screen tree. */
  get mounted(): boolean {
    return this._mounted;
  }

  start(): void {
    if (this._started) throw new Error(`${this.constructor.name} started twice`);
    this._started = true;
    this._mounted = true;
    this.onStart();
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.onDispose();
    this._listeners.clear();
  }

  /**
   * Applies a change and rebuilds. Callbacks that resume after a wait may find the screen gone:
   * then nothing changes and the result is false.
   */
  protected setState(change: () => void = () => {}): boolean {
    if (!this._mounted) return false;
    change();
    this._version += 1;
    this._listeners.forEach((listener) => listener());
    return true;
  }

  protected onStart(): void {}

  protected onDispose(): void {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._version;
}
