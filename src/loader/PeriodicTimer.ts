/** A repeating timer; the first tick comes one period after it starts. */
export class PeriodicTimer {
  private _handle: ReturnType<typeof setInterval> | null;

  constructor(
    readonly periodMs: number,
    onTick: () => void,
  ) {
    this._handle = setInterval(onTick, periodMs);
  }

  cancel(): void {
    if (this._handle === null) return;
    clearInterval(this._handle);
    this._handle = null;
  }

  get isActive(): boolean {
    return this._handle !== null;
  }
}
