import { Duration } from '../../components';
import { Lyric } from './lyric';

export class LyricFormatError extends Error {}

/**
 * A time tag and its line up to the next "[", or whatever follows the last "[".
 * The dot after the seconds is any character, as lyric files in the wild vary.
 */
const LINE_PATTERN = /(?<=\[)\d{2}:\d{2}.\d{2,3}.*?(?=\[)|[^[]+$/gs;

/** The last line of every file lasts until the end of any song. */
const LAST_LINE_END = Duration.hours(200);

/** A decimal integer made of digits only: "45x", "" or "+1" are refused. */
function parseDecimal(text: string, tag: string): number {
  if (!/^\d+$/.test(text)) throw new LyricFormatError(`bad time tag "${tag}"`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new LyricFormatError(`bad time tag "${tag}"`);
  return value;
}

export const LyricUtil = {
  /** Parses a whole lyrics file; throws rather than answering part of it. */
  formatLyric(text: string): Lyric[] {
    const lines: Lyric[] = [];
    for (const match of text.matchAll(LINE_PATTERN)) {
      const piece = match[0].replaceAll('\n', '');
      const close = piece.indexOf(']');
      if (close < 0) throw new LyricFormatError(`no time tag in "${piece}"`);
      const startTime = LyricUtil.lyricTimeToDuration(piece.slice(0, close));
      lines.push(new Lyric(piece.slice(close + 1), startTime));
    }
    const kept = lines.filter((line) => line.lyric.trim() !== '');
    if (kept.length === 0) throw new LyricFormatError('no timed line in the lyrics');
    for (let i = 0; i < kept.length - 1; i++) {
      // Both indices lie inside `kept`.
      (kept[i] as Lyric).endTime = (kept[i + 1] as Lyric).startTime;
    }
    // Reached only with at least one line kept.
    (kept[kept.length - 1] as Lyric).endTime = LAST_LINE_END;
    return kept;
  },

  /**
   * "mm:ss.fff": a two-digit fraction is milliseconds too (45 is 45 ms); digits past
   * the third are microseconds.
   */
  lyricTimeToDuration(tag: string): Duration {
    const colon = tag.indexOf(':');
    const dot = tag.indexOf('.');
    if (colon < 0 || dot < 0 || dot < colon) throw new LyricFormatError(`bad time tag "${tag}"`);
    const minutes = parseDecimal(tag.slice(0, colon), tag);
    const seconds = parseDecimal(tag.slice(colon + 1, dot), tag);
    const fraction = tag.slice(dot + 1);
    let milliseconds: number;
    let microseconds = 0;
    if (fraction.length > 3) {
      milliseconds = parseDecimal(fraction.slice(0, 3), tag);
      microseconds = parseDecimal(fraction.slice(3), tag);
    } else {
      milliseconds = parseDecimal(fraction, tag);
    }
    const total = minutes * 60_000_000 + seconds * 1_000_000 + milliseconds * 1000 + microseconds;
    if (!Number.isSafeInteger(total)) throw new LyricFormatError(`bad time tag "${tag}"`);
    return Duration.microseconds(total);
  },
};
