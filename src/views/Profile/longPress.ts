const LONG_PRESS_MS = 1200;

/**
 * A press held for `LONG_PRESS_MS` runs `onLong`; the click that ends such a press is then
 * swallowed, so a long press never also taps.
 */
export class LongPress {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fired = false;

  start(onLong: () => void): void {
    this.cancel();
    this.fired = false;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fired = true;
      onLong();
    }, LONG_PRESS_MS);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** True once for the click that ends a long press. */
  swallowsClick(): boolean {
    const fired = this.fired;
    this.fired = false;
    return fired;
  }
}
