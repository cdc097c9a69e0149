/** A field that is set exactly once, at start; reading it earlier or setting it again throws. */
export class Late<T> {
  private _value: T | undefined;
  private _isSet = false;

  constructor(private readonly _name: string) {}

  get(): T {
    if (!this._isSet) throw new Error(`${this._name} read before it was set`);
    return this._value as T;
  }

  set(value: T): void {
    if (this._isSet) throw new Error(`${this._name} set twice`);
    this._value = value;
    this._isSet = true;
  }

  get isSet(): boolean {
    return this._isSet;
  }
}
