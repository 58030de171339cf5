import { colors } from '../../core/theme';
import type { LyricTextStyle } from './text_layout';

/** The sing screen's lyric lines: white, the current line gold. */
export const lyricStyle: LyricTextStyle = {
  fontFamily: "'Roboto Condensed', sans-serif",
  fontSize: 20,
  fontWeight: 700,
  letterSpacing: 1,
  color: '#FFFFFF',
};
export const currentLyricStyle: LyricTextStyle = { ...lyricStyle, color: colors.gold };
