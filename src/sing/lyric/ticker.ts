import type { Clock } from '../../platform/clock';

/** Calls back once per frame with the time since its first frame, until stopped. */
export interface Ticker {
  start(): void;
  stop(): void;
}

/** What drives animations. */
export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

/**
 * The part of the app's clock (`Clock`, `platform.clock`) the lyric view runs on: display
 * frames for its scrolls and a timeout for the snap-back after a drag. One clock gives
 * both, so a test that moves it by hand runs the whole view.
 */
export type LyricClock = Pick<
  Clock,
  'setTimeout' | 'clearTimeout' | 'requestAnimationFrame' | 'cancelAnimationFrame'
>;

/** Tickers on the clock's display frames; each ticker's time starts at its first frame. */
export function clockTickerProvider(clock: LyricClock): TickerProvider {
  return {
    createTicker(onTick) {
      let handle: number | null = null;
      let origin: number | null = null;
      const frame = (time: number) => {
        origin ??= time;
        handle = clock.requestAnimationFrame(frame);
        onTick(time - origin);
      };
      return {
        start() {
          if (handle === null) handle = clock.requestAnimationFrame(frame);
        },
        stop() {
          if (handle !== null) clock.cancelAnimationFrame(handle);
          handle = null;
          origin = null;
        },
      };
    },
  };
}
