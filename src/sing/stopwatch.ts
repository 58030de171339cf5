/** Measures a span on a millisecond clock; starts stopped at zero. */
export class Stopwatch {
  /**
   * Clock reading at which the current run began; null means stopped.
   */
  private startedAt: number | null = null;
  private accumulatedMs = 0;

  constructor(private readonly now: () => number) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMilliseconds(): number {
    const running = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return Math.trunc(this.accumulatedMs + running);
  }

  start(): void {
    // A second start while running keeps the first reading, so no time is lost.
    this.startedAt ??= this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.accumulatedMs += this.now() - this.startedAt;
    this.startedAt = null;
  }

  reset(): void {
    this.accumulatedMs = 0;
    // A running stopwatch stays running and counts from zero again.
    if (this.startedAt !== null) this.startedAt = this.now();
  }
}
