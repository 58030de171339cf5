import type { LyricTextStyle, TextMeasurer } from './text_layout';
import type { LyricClock } from './ticker';

/** Every character 10 px wide, every row 24 px high (ascent 18): layouts a test can compute. */
export const fixedMeasurer: TextMeasurer = {
  width: (text) => text.length * 10,
  metrics: () => ({ ascent: 18, descent: 6 }),
};

export const plain: LyricTextStyle = {
  fontFamily: 'Test',
  fontSize: 20,
  fontWeight: 700,
  letterSpacing: 1,
  color: '#FFFFFF',
};
export const gold: LyricTextStyle = { ...plain, color: '#F3E698' };

/**
 * A clock that moves only when told: `advance(ms)` runs the timeouts that fall due,
 * `frame()` the display frames requested so far, at the current time.
 */
export class HandClock implements LyricClock {
  time = 0;
  private nextHandle = 1;
  private readonly timeouts = new Map<number, { due: number; run: () => void }>();
  private readonly frames = new Map<number, (frameTimeMs: number) => void>();

  setTimeout(run: () => void, ms: number): number {
    this.timeouts.set(this.nextHandle, { due: this.time + ms, run });
    return this.nextHandle++;
  }

  clearTimeout(handle: number): void {
    this.timeouts.delete(handle);
  }

  requestAnimationFrame(run: (frameTimeMs: number) => void): number {
    this.frames.set(this.nextHandle, run);
    return this.nextHandle++;
  }

  cancelAnimationFrame(handle: number): void {
    this.frames.delete(handle);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timeouts]
        .filter(([, t]) => t.due <= end)
        .sort((a, b) => a[1].due - b[1].due)[0];
      if (!due) break;
      this.timeouts.delete(due[0]);
      this.time = due[1].due;
      due[1].run();
    }
    this.time = end;
  }

  frame(): void {
    const frames = [...this.frames];
    this.frames.clear();
    for (const [, run] of frames) run(this.time);
  }
}

/** Plays `ms` of time on the clock as a display would: a frame every 16 ms. */
export function play(clock: HandClock, ms: number): void {
  for (let done = 0; done < ms; done += 16) {
    clock.advance(Math.min(16, ms - done));
    clock.frame();
  }
}
