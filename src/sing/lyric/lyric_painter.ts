import { ChangeNotifier } from '../../core/provider/change_notifier';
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
}

/**
 * Draws the lines with the current one centred vertically. Layouts are cached by
 * the line painters, so a frame only places and fills the rows that show.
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
    let y = this.offsetValue + size.height / 2 - h / 2;
    for (let i = 0; i < linePainters.length; i++) {
      const style = this.styleOf(i);
      const layout = (linePainters[i] as LinePainter).layout(style, maxLineWidth);
      // Only lines whose top lies strictly inside the area are drawn.
      if (y > 0 && y < size.height) {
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
      // Tops only move down from here: nothing further can show.
      if (y >= size.height) break;
    }
  }
}
