/** Calls back once per frame with the time since `start`, until stopped. */
export interface Ticker {
  start(): void;
  stop(): void;
}

/** What drives animations: display frames in the app, a timer clock in tests. */
export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

/** Ticks on display frames (requestAnimationFrame). */
export const frameTickerProvider: TickerProvider = {
  createTicker(onTick) {
    let handle: number | null = null;
    let origin: number | null = null;
    const frame = (time: number) => {
      origin ??= time;
      handle = requestAnimationFrame(frame);
      onTick(time - origin);
    };
    return {
      start() {
        if (handle === null) handle = requestAnimationFrame(frame);
      },
      stop() {
        if (handle !== null) cancelAnimationFrame(handle);
        handle = null;
        origin = null;
      },
    };
  },
};

/** Ticks every `frameMs` on timers and `now`: works with fake timers and without a display. */
export function timerTickerProvider(frameMs = 16, now: () => number = Date.now): TickerProvider {
  return {
    createTicker(onTick) {
      let handle: ReturnType<typeof setTimeout> | null = null;
      let origin = 0;
      const frame = () => {
        handle = setTimeout(frame, frameMs);
        onTick(now() - origin);
      };
      return {
        start() {
          if (handle !== null) return;
          origin = now();
          handle = setTimeout(frame, 0);
        },
        stop() {
          if (handle !== null) clearTimeout(handle);
          handle = null;
        },
      };
    },
  };
}
