/** A repeating timer that counts its ticks and can be cancelled, from inside its callback too. */
export class PeriodicTimer {
  private handle: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;

  constructor(periodMs: number, callback: (timer: PeriodicTimer) => void) {
    this.handle = setInterval(() => {
      this.ticks += 1;
      callback(this);
    }, periodMs);
  }

  /** The number of ticks so far: 1 during the first callback. */
  get tick(): number {
    return this.ticks;
  }

  /** True until the timer is cancelled. */
  get isActive(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle === undefined) return;
    clearInterval(this.handle);
    this.handle = undefined;
  }
}
