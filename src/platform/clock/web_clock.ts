import type { Clock, TimerHandle } from './clock';

/** The browser's timers. Each call looks the timer up on the global, where test timers patch it. */
export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    return window.setTimeout(run, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle);
  }

  setInterval(run: () => void, ms: number): TimerHandle {
    return window.setInterval(run, ms);
  }

  clearInterval(handle: TimerHandle): void {
    window.clearInterval(handle);
  }

  requestAnimationFrame(run: (frameTimeMs: number) => void): TimerHandle {
    return window.requestAnimationFrame(run);
  }

  cancelAnimationFrame(handle: TimerHandle): void {
    window.cancelAnimationFrame(handle);
  }
}
