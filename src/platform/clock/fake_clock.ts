import type { Clock, TimerHandle } from './clock';

interface Pending {
  due: number;
  run: (frameTimeMs: number) => void;
  /** Set for an interval: its period. */
  every: number | null;
  frame: boolean;
}

/**
 * A clock that moves only when told: `advance(ms)` runs every timeout and interval that
 * falls due, in order of due time; `frame()` runs the pending animation frames once.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private readonly pending = new Map<TimerHandle, Pending>();

  constructor(startMs = 0) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    return this.add({ due: this.time + Math.max(0, ms), run, every: null, frame: false });
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle);
  }

  setInterval(run: () => void, ms: number): TimerHandle {
    const every = Math.max(1, ms);
    return this.add({ due: this.time + every, run, every, frame: false });
  }

  clearInterval(handle: TimerHandle): void {
    this.pending.delete(handle);
  }

  requestAnimationFrame(run: (frameTimeMs: number) => void): TimerHandle {
    return this.add({ due: this.time, run, every: null, frame: true });
  }

  cancelAnimationFrame(handle: TimerHandle): void {
    this.pending.delete(handle);
  }

  /** How many timeouts, intervals and frames are waiting. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves time on by `ms`, running what falls due on the way (each at its own time). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      const [handle, timer] = next;
      this.time = timer.due;
      if (timer.every === null) this.pending.delete(handle);
      else timer.due += timer.every;
      timer.run(this.time);
    }
    this.time = end;
  }

  /** Runs the animation frames requested so far (not those they request in turn). */
  frame(): void {
    const frames = [...this.pending].filter(([, timer]) => timer.frame);
    for (const [handle, timer] of frames) {
      if (!this.pending.delete(handle)) continue;
      timer.run(this.time);
    }
  }

  private nextDue(end: number): [TimerHandle, Pending] | null {
    let best: [TimerHandle, Pending] | null = null;
    for (const entry of this.pending) {
      const timer = entry[1];
      if (timer.frame || timer.due > end) continue;
      if (!best || timer.due < best[1].due) best = entry;
    }
    return best;
  }

  private add(timer: Pending): TimerHandle {
    const handle = this.nextHandle++;
    this.pending.set(handle, timer);
    return handle;
  }
}
