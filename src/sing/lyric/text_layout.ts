/** The text style of a lyric line. Sizes in logical pixels. */
export interface LyricTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  color: string;
}

/** Measures single-line runs of text; the canvas in the app, a fixed-width fake in tests. */
export interface TextMeasurer {
  width(text: string, style: LyricTextStyle): number;
  /** Ascent and descent of the style's font, i.e. one line's height and where its baseline is. */
  metrics(style: LyricTextStyle): { ascent: number; descent: number };
}

/** A line's text laid out at a width: rows centred, the whole rounded up to pixels. */
export interface TextLayout {
  rows: readonly { text: string; width: number }[];
  /** The longest row's width. */
  width: number;
  /** Height of all rows. */
  height: number;
  rowHeight: number;
  ascent: number;
}

export function cssFont(style: LyricTextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}

/** Greedy wrapping at spaces; a word wider than the line is broken between characters. */
export function layOut(
  text: string,
  style: LyricTextStyle,
  maxWidth: number,
  measurer: TextMeasurer,
): TextLayout {
  // Line ends left in a line's text (a carriage return) show as spaces.
  const words = text.replace(/[\r\n]/g, ' ').split(' ');
  const rows: string[] = [];
  let row = '';
  const fits = (candidate: string) => measurer.width(candidate, style) <= maxWidth;
  for (const word of words) {
    const candidate = row === '' ? word : `${row} ${word}`;
    if (fits(candidate)) {
      row = candidate;
      continue;
    }
    if (row !== '') rows.push(row);
    row = '';
    let rest = word;
    while (rest !== '' && !fits(rest)) {
      let cut = 1;
      while (cut < rest.length && fits(rest.slice(0, cut + 1))) cut++;
      rows.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    row = rest;
  }
  rows.push(row);
  const { ascent, descent } = measurer.metrics(style);
  const rowHeight = ascent + descent;
  const measured = rows.map((r) => ({ text: r, width: measurer.width(r, style) }));
  return {
    rows: measured,
    width: Math.max(0, ...measured.map((r) => r.width)),
    height: rowHeight * rows.length,
    rowHeight,
    ascent,
  };
}

/** One lyric line's text, laid out once per style and width and then reused by every frame. */
export class LinePainter {
  private readonly layouts = new Map<string, TextLayout>();

  constructor(
    readonly text: string,
    private readonly measurer: TextMeasurer,
  ) {}

  layout(style: LyricTextStyle, maxWidth: number): TextLayout {
    // Colour does not change the layout: the current line reuses its plain layout.
    const key = `${cssFont(style)}|${style.letterSpacing}|${maxWidth}`;
    let layout = this.layouts.get(key);
    if (!layout) {
      layout = layOut(this.text, style, maxWidth, this.measurer);
      this.layouts.set(key, layout);
    }
    return layout;
  }

  /** Height in whole pixels, as the lines are stacked. */
  height(style: LyricTextStyle, maxWidth: number): number {
    return Math.ceil(this.layout(style, maxWidth).height);
  }
}

/** Measures with a 2D canvas context. */
/**
 * Where each line's top lies below line 0's top when every line is laid out in `style`
 * at `width`: entry i sums the heights of lines 0 to i - 1; the last entry is the height
 * of all lines. Measured once per build; the scroll positions and the painter use it.
 */
export function lineTops(
  linePainters: readonly LinePainter[],
  style: LyricTextStyle,
  width: number,
): number[] {
  const tops = [0];
  let top = 0;
  for (const line of linePainters) {
    top += line.height(style, width);
    tops.push(top);
  }
  return tops;
}

export class CanvasTextMeasurer implements TextMeasurer {
  private readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  private readonly metricsByFont = new Map<string, { ascent: number; descent: number }>();

  constructor() {
    const context =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no 2D canvas for measuring text');
    this.context = context;
  }

  width(text: string, style: LyricTextStyle): number {
    this.apply(style);
    return this.context.measureText(text).width;
  }

  metrics(style: LyricTextStyle): { ascent: number; descent: number } {
    const key = cssFont(style);
    let metrics = this.metricsByFont.get(key);
    if (!metrics) {
      this.apply(style);
      const m = this.context.measureText('Mg');
      metrics = {
        ascent: m.fontBoundingBoxAscent ?? style.fontSize * 0.93,
        descent: m.fontBoundingBoxDescent ?? style.fontSize * 0.24,
      };
      this.metricsByFont.set(key, metrics);
    }
    return metrics;
  }

  private apply(style: LyricTextStyle): void {
    this.context.font = cssFont(style);
    this.context.letterSpacing = `${style.letterSpacing}px`;
  }
}
