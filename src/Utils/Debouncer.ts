/** Runs the last callback handed to `debounce` once no new one came for the delay (3 s by default). */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private callback: (() => void) | null = null;

  constructor(readonly delayMs = 3000) {}

  debounce(callback: () => void): void {
    this.callback = callback;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.callback?.();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
