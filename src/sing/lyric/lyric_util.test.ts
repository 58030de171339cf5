/*
 * Pins down how lyrics text becomes timed lines. One pair of tables covers a single time tag,
 * turned into microseconds or refused; the others cover whole texts, where empty lines fall out, a
 * kept line ends where the next kept one starts, and some bad tags make the entire parse throw.
 * Times are compared as plain microsecond numbers, so a mistaken unit shows directly.
 */
import { describe, expect, it } from 'vitest';
import { LyricUtil } from './lyric_util';

const us = (line: { startTime: { inMicroseconds: number } }) => line.startTime.inMicroseconds;
const HOURS_200 = 720_000_000_000;

describe('lyricTimeToDuration', () => {
  // The fraction counts as a whole number of milliseconds, not as a decimal part: .45 adds 45 ms
  // and .5 adds 5 ms, while .3456 splits into 345 ms and 6 µs.
  it.each([
    ['00:12.45', 12_045_000],
    ['00:12.450', 12_450_000],
    ['01:02.3456', 62_345_006],
    ['03:00.05', 180_005_000],
    ['00:12.5', 12_005_000],
    ['1:02.30', 62_030_000],
  ])('%s is %i us', (tag, expected) => {
    expect(LyricUtil.lyricTimeToDuration(tag).inMicroseconds).toBe(expected);
  });

  // These lack a separator, have the dot before the colon, or leave a part empty or not all
  // digits. `Number('')` is 0, so ':12.45' is refused only because the digits check wants at least
  // one digit.
  it.each([
    '00:12:34',
    '0012.45',
    '00:1245',
    '00:45x.10',
    '00:12.4a',
    ':12.45',
    '00:.45',
    '00:12.',
    '1.2:30',
  ])('refuses %s', (tag) => {
    expect(() => LyricUtil.lyricTimeToDuration(tag)).toThrow();
  });
});

describe('formatLyric', () => {
  // A tag like 00:12.5 misses the pattern's two-digit fraction, so its line drops out silently;
  // the last piece is matched by the second alternative instead, which takes anything after the
  // final "[".
  it.each([
    {
      name: 'three lines, the last one lasting 200 hours',
      text: '[00:01.00]one\n[00:03.50]two\n[00:05.00]three',
      lines: [
        ['one', 1_000_000, 3_050_000],
        ['two', 3_050_000, 5_000_000],
        ['three', 5_000_000, HOURS_200],
      ],
    },
    {
      name: 'title and artist tags before the first line',
      text: '[ti:A Song]\n[ar:Someone]\nnotes\n[00:01.00]one\n[00:02.00]two\n',
      lines: [
        ['one', 1_000_000, 2_000_000],
        ['two', 2_000_000, HOURS_200],
      ],
    },
    {
      name: 'two tags on one line: the empty first one is dropped',
      text: '[00:01.00][00:04.00]both',
      lines: [['both', 4_000_000, HOURS_200]],
    },
    {
      name: 'empty and blank lines dropped, the previous line ends at the next kept one',
      text: '[00:01.00]one\n[00:02.00]   \n[00:03.00]\n[00:04.00]four',
      lines: [
        ['one', 1_000_000, 4_000_000],
        ['four', 4_000_000, HOURS_200],
      ],
    },
    {
      name: 'short tags are skipped except in the last line',
      text: '[00:01.00]one\n[00:12.5]skipped\n[1:02.30]last',
      lines: [
        ['one', 1_000_000, 62_030_000],
        ['last', 62_030_000, HOURS_200],
      ],
    },
    {
      name: 'carriage returns kept, other white space kept',
      text: '[00:01.00] one \r\n[00:02.00]two\r\n',
      lines: [
        [' one \r', 1_000_000, 2_000_000],
        ['two\r', 2_000_000, HOURS_200],
      ],
    },
    {
      name: 'file order kept, even when times go backwards',
      text: '[00:05.00]late\n[00:01.00]early\n[00:09.00]end',
      lines: [
        ['late', 5_000_000, 1_000_000],
        ['early', 1_000_000, 9_000_000],
        ['end', 9_000_000, HOURS_200],
      ],
    },
    {
      name: 'text after the first "]" belongs to the line',
      text: '[00:01.00]a]b',
      lines: [['a]b', 1_000_000, HOURS_200]],
    },
  ])('$name', ({ text, lines }) => {
    const parsed = LyricUtil.formatLyric(text);
    expect(parsed.map((l) => [l.lyric, us(l), l.endTime.inMicroseconds])).toEqual(lines);
  });

  // '00:02:00' still matches the line pattern, where any character may stand before the fraction,
  // and then throws for want of a dot. It is therefore not skipped the way a short tag is.
  it.each([
    ['a last tag that is not a time tag', '[00:01.00]one\n[00:02.00]two\n[by:maker]'],
    ['a text without any "["', 'just words\nno tags'],
    ['an empty text', ''],
    ['only empty lines', '[00:01.00]\n[00:02.00]  \n'],
    ['a bad tag in the middle', '[00:01.00]one\n[00:02:00]two\n[00:03.00]three'],
    ['a non-number in the last tag', '[00:01.00]one\n[00:0x.00]two'],
  ])('fails as a whole for %s', (_name, text) => {
    expect(() => LyricUtil.formatLyric(text)).toThrow();
  });

  it('prints a line for diagnostics', () => {
    const [line] = LyricUtil.formatLyric('[00:01.50]one');
    expect(String(line)).toBe(
      'Lyric{lyric: one, startTime: 0:00:01.050000, endTime: 200:00:00.000000}',
    );
  });
});
