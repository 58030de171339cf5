import type { LyricTextStyle, TextMeasurer } from './text_layout';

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
