/*
 * Checks both number formatters against tables of expected texts, and for floatText also that each
 * text parses back to the same number.
 */
import { describe, expect, it } from 'vitest';
import { floatText, intText } from './number_text';

describe('number text', () => {
  it.each([
    [40, '40.0'],
    [0, '0.0'],
    [0.5, '0.5'],
    [1, '1.0'],
    [0.35, '0.35'],
    [35 / 100, '0.35'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2.5, '-2.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('floatText(%s) is %j', (value, text) => {
    expect(floatText(value)).toBe(text);
    // 0.1 + 0.2 passes only with all its 17 significant digits kept.
    expect(Number(text)).toBe(value);
  });

  it.each([
    [-120, '-120'],
    [0, '0'],
    [185, '185'],
  ])('intText(%s) is %j', (value, text) => {
    expect(intText(value)).toBe(text);
  });
});
