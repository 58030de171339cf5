/*
 * Checks that part seconds are cut (59.9 gives 00:59) and minutes wrap at 60 (61 gives 01:00).
 */
import { describe, expect, it } from 'vitest';
import { Duration, formatDuration } from './duration';

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61 * 60, '01:00'],
    [3723, '02:03'],
    [600, '10:00'],
  ])('%s s is %s', (seconds, text) => {
    expect(formatDuration(Duration.seconds(seconds))).toBe(text);
  });
});
