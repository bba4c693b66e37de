/**
 * Counts down once a second from total, passing each new value to onTick. At zero it cancels
 * itself, which clears the interval and puts remaining back to total, ready for another start.
 */
export class Countdown {
  readonly total: number;
  remaining: number;
  onTick?: (remaining: number) => void;
  timer?: ReturnType<typeof setInterval>;

  constructor(total: number, onTick?: (remaining: number) => void) {
    this.total = total;
    this.remaining = total;
    this.onTick = onTick;
  }

  start(): void {
    this.timer = setInterval(() => {
      this.remaining -= 1;
      this.onTick?.(this.remaining);
      // Runs after onTick, so the listener hears 0 before remaining returns to total.
      if (this.remaining <= 0) this.cancel();
    }, 1000);
  }

  cancel(): void {
    if (this.timer === undefined) return;
    this.remaining = this.total;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
