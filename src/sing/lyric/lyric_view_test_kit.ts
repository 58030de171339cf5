import { colors } from '../../core/theme';
import type { LyricTextStyle, TextMeasurer } from './text_layout';
import type { FakeClock } from '../../platform/clock/fake_clock';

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
export const gold: LyricTextStyle = { ...plain, color: colors.gold };

/** Plays `ms` of time on the clock as a display would: a frame every 16 ms. */
export function play(clock: FakeClock, ms: number): void {
  for (let done = 0; done < ms; done += 16) {
    clock.advance(Math.min(16, ms - done));
    clock.frame();
  }
}
