/**
 * A time span in whole microseconds, immutable. Positions, lyric times and take
 * lengths use it so that the unit never has to be guessed from a bare number.
 */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {}

  static microseconds(us: number): Duration {
    return new Duration(Math.trunc(us));
  }

  static milliseconds(ms: number): Duration {
    return new Duration(Math.trunc(ms * 1000));
  }

  static seconds(s: number): Duration {
    return new Duration(Math.trunc(s * 1_000_000));
  }

  static hours(h: number): Duration {
    return new Duration(Math.trunc(h * 3_600_000_000));
  }

  /** Whole milliseconds, truncated. */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000);
  }

  /** Whole seconds, truncated. */
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }

  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / 60_000_000);
  }

  compareTo(other: Duration): number {
    return this.inMicroseconds - other.inMicroseconds;
  }

  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }

  /** "H:MM:SS.uuuuuu", as in diagnostics. */
  toString(): string {
    const negative = this.inMicroseconds < 0;
    const us = Math.abs(this.inMicroseconds);
    const hours = Math.trunc(us / 3_600_000_000);
    const minutes = Math.trunc(us / 60_000_000) % 60;
    const seconds = Math.trunc(us / 1_000_000) % 60;
    const fraction = us % 1_000_000;
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    return `${negative ? '-' : ''}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
  }
}

/** "mm:ss" of a time span; hours are dropped (1 h 02 min 03 s is "02:03"). */
export function formatDuration(duration: Duration): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(duration.inMinutes % 60)}:${pad(duration.inSeconds % 60)}`;
}
