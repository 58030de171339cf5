/** A handle of a pending timeout, interval or animation frame, for cancelling it. */
export type TimerHandle = number;

/**
 * Time and timers: the wall clock, timeouts, intervals and display frames. Product code
 * schedules through this service only, so tests run its timers by hand.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Runs `run` before the next display frame with the frame's time (the page's clock, in ms). */
  requestAnimationFrame(run: (frameTimeMs: number) => void): TimerHandle;
  cancelAnimationFrame(handle: TimerHandle): void;
}
