const two = (n: number) => String(n).padStart(2, '0');

/**
 * Names for pictures saved to the photo library. The library keeps one picture per name, so each
 * save gets its own: the base, the local time to the millisecond, and a counter for saves that
 * fall in the same millisecond.
 */
export class SavedImageNames {
  private _lastStamp = '';
  private _repeats = 0;

  next(base: string, now: Date = new Date()): string {
    const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
    const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}${String(now.getMilliseconds()).padStart(3, '0')}`;
    const stamp = `${date}_${time}`;
    this._repeats = stamp === this._lastStamp ? this._repeats + 1 : 0;
    this._lastStamp = stamp;
    return `${base}_${stamp}${this._repeats ? `_${this._repeats + 1}` : ''}`;
  }
}
