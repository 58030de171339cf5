import { ChangeNotifier } from '../../core/provider';
import type { Lyric } from './lyric';
import type { LinePainter, LyricTextStyle } from './text_layout';
import { cssFont } from './text_layout';

/** The part of a 2D context the painter draws with. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  'fillText' | 'clearRect' | 'font' | 'fillStyle' | 'textAlign' | 'textBaseline' | 'letterSpacing'
>;

export interface LyricPainterConfig {
  lyrics: readonly Lyric[];
  linePainters: readonly LinePainter[];
  lineStyle: LyricTextStyle;
  currentLineStyle: LyricTextStyle;
  draggingLineStyle: LyricTextStyle;
  maxLineWidth: number;
  /** The lines' tops in `lineStyle` (`lineTops`), as the view measured them for this build. */
  lineTops: readonly number[];
}

/**
 * Draws the lines with the current one centred vertically. Layouts are cached by
 * the line painters and the tops of the lines come summed with the build, so a frame
 * only places and fills the rows that show.
 */
export class LyricPainter extends ChangeNotifier {
  private offsetValue = 0;
  private currentIndex = 0;
  private draggingIndex: number | null = null;

  constructor(readonly config: LyricPainterConfig) {
    super();
  }

  /** Vertical shift of all lines: 0 centres the first line; scrolling down makes it negative. */
  get offset(): number {
    return this.offsetValue;
  }

  set offset(value: number) {
    this.offsetValue = value;
    this.notifyListeners();
  }

  get currentLyricIndex(): number {
    return this.currentIndex;
  }

  set currentLyricIndex(value: number) {
    this.currentIndex = value;
    this.notifyListeners();
  }

  get draggingLine(): number | null {
    return this.draggingIndex;
  }

  set draggingLine(value: number | null) {
    this.draggingIndex = value;
    this.notifyListeners();
  }

  styleOf(index: number): LyricTextStyle {
    const { lineStyle, currentLineStyle, draggingLineStyle } = this.config;
    if (index === this.currentIndex) return currentLineStyle;
    if (index === this.draggingIndex) return draggingLineStyle;
    return lineStyle;
  }

  paint(context: PaintContext, size: { width: number; height: number }): void {
    const { linePainters, currentLineStyle, maxLineWidth } = this.config;
    context.clearRect(0, 0, size.width, size.height);
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    const current = linePainters[this.currentIndex];
    const h = current ? current.height(currentLineStyle, maxLineWidth) : 0;
    const top = this.offsetValue + size.height / 2 - h / 2;
    // Starts at the first line below the top edge rather than walking down from line 0, so a
    // frame deep into a long song costs only the rows that show.
    let i = this.firstLineBelow(top);
    let y = top + this.topOf(i);
    for (; i < linePainters.length && y < size.height; i++) {
      const style = this.styleOf(i);
      // `i` runs over the painters' indices.
      const layout = (linePainters[i] as LinePainter).layout(style, maxLineWidth);
      // Only lines whose top lies strictly inside the area are drawn.
      if (y > 0) {
        context.font = cssFont(style);
        context.letterSpacing = `${style.letterSpacing}px`;
        context.fillStyle = style.color;
        const x = (size.width - Math.ceil(layout.width)) / 2;
        layout.rows.forEach((row, r) => {
          context.fillText(
            row.text,
            x + layout.width / 2,
            y + r * layout.rowHeight + layout.ascent,
          );
        });
      }
      y += Math.ceil(layout.height);
    }
  }

  /** The height line `index` is painted with, in whole pixels. */
  private heightOf(index: number): number {
    // Callers pass the index of a line painter.
    const line = this.config.linePainters[index] as LinePainter;
    return line.height(this.styleOf(index), this.config.maxLineWidth);
  }

  /**
   * Distance from line 0's top to line `index`'s top as painted: the plain-style tops of the
   * build, corrected for the current and dragged lines above it when their style's height differs.
   */
  private topOf(index: number): number {
    const { linePainters, lineStyle, maxLineWidth, lineTops } = this.config;
    let top = lineTops[Math.min(index, linePainters.length)] ?? 0;
    const styled = new Set([this.currentIndex, this.draggingIndex]);
    for (const line of styled) {
      if (line === null || line >= index || line < 0 || line >= linePainters.length) continue;
      top +=
        // `line` is a line's index here.
        this.heightOf(line) - (linePainters[line] as LinePainter).height(lineStyle, maxLineWidth);
    }
    return top;
  }

  /** The first line whose top, with line 0 at `top`, lies below 0; the line count when none. */
  private firstLineBelow(top: number): number {
    let low = 0;
    let high = this.config.linePainters.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (top + this.topOf(middle) > 0) high = middle;
      else low = middle + 1;
    }
    return low;
  }
}
