import type { Duration } from '../../components';
import type { Lyric } from './lyric';
import type { LyricController } from './lyric_controller';
import { LyricPainter } from './lyric_painter';
import { lineTops, type LinePainter, type LyricTextStyle } from './text_layout';
import type { Ticker, TickerProvider } from './ticker';

/** What the view is built from (the widget's fields). */
export interface LyricWidgetConfig {
  lyrics: readonly Lyric[];
  linePainters: readonly LinePainter[];
  lineStyle: LyricTextStyle;
  currentLineStyle: LyricTextStyle;
  draggingLineStyle: LyricTextStyle;
  /** The wrap width; null or infinite means the screen width. */
  maxLineWidth: number | null;
  screenWidth: number;
}

const SCROLL_MS = 30;

/** Minus, without a negative zero. */
const negate = (value: number) => (value === 0 ? 0 : -value);
const SNAP_BACK_MS = 3000;

/** The first line, from the top, that covers `progress`; line 0 when none does. */
export function findLyricIndexByDuration(progress: Duration, lyrics: readonly Lyric[]): number {
  const p = progress.inMicroseconds;
  const index = lyrics.findIndex(
    (line) => line.startTime.inMicroseconds <= p && line.endTime.inMicroseconds >= p,
  );
  return index < 0 ? 0 : index;
}

/**
 * The lyric view's behaviour without the view: it follows the controller, scrolls
 * to each new line in a short animation, browses by drag and snaps back 3 s after
 * a drag ends. The view only forwards drags and draws `painter`.
 */
export class LyricWidgetState {
  painter: LyricPainter | null = null;
  /** How far the lines can be dragged upwards. */
  dragExtent = 0;
  private config: LyricWidgetConfig | null = null;
  private tops: readonly number[] = [0];
  private animation: Ticker | null = null;
  private readonly onControllerChange = () => this.followProgress();

  constructor(readonly controller: LyricController) {}

  attach(): void {
    this.controller.addListener(this.onControllerChange);
  }

  detach(): void {
    this.controller.removeListener(this.onControllerChange);
    this.cancelTimer();
    this.animation?.stop();
    this.animation = null;
  }

  /** After the first frame: the summed height of all lines but the last. */
  afterFirstFrame(): void {
    const count = this.config?.lyrics.length ?? 0;
    this.dragExtent = count > 0 ? this.computeScrollY(count - 1) : 0;
  }

  build(config: LyricWidgetConfig): LyricPainter {
    const width =
      config.maxLineWidth === null || !Number.isFinite(config.maxLineWidth)
        ? config.screenWidth
        : config.maxLineWidth;
    this.config = config;
    this.tops = lineTops(config.linePainters, config.lineStyle, width);
    const painter = new LyricPainter({
      lyrics: config.lyrics,
      linePainters: config.linePainters,
      lineStyle: config.lineStyle,
      currentLineStyle: config.currentLineStyle,
      draggingLineStyle: config.draggingLineStyle,
      maxLineWidth: width,
      lineTops: this.tops,
    });
    const current = findLyricIndexByDuration(this.controller.progress, config.lyrics);
    painter.currentLyricIndex = current;
    if (this.controller.isDragging) {
      painter.draggingLine = this.controller.draggingLine;
      painter.offset = this.controller.draggingOffset ?? 0;
    } else {
      painter.offset = negate(this.computeScrollY(current));
    }
    this.painter = painter;
    return painter;
  }

  /** Scroll position of line `index`: the heights of the lines above it, in the plain style. */
  computeScrollY(index: number): number {
    const clamped = Math.max(0, Math.min(index, this.tops.length - 1));
    return this.tops[clamped] ?? 0;
  }

  findLyricIndexByDuration(progress: Duration, lyrics: readonly Lyric[]): number {
    return findLyricIndexByDuration(progress, lyrics);
  }

  /** Scrolls from `previousRowOffset` to line `index` in 30 ms on `vsync`. */
  animationScrollY(index: number, vsync: TickerProvider): void {
    const target = this.computeScrollY(index);
    const start = this.controller.previousRowOffset;
    if (target === start) return;
    this.controller.previousRowOffset = target;
    // One scroll at a time: a newer one takes over from an older one still running.
    this.animation?.stop();
    const ticker = vsync.createTicker((elapsedMs) => {
      const t = Math.min(1, elapsedMs / SCROLL_MS);
      if (this.painter) this.painter.offset = negate(start + (target - start) * t);
      if (t >= 1) {
        ticker.stop();
        if (this.animation === ticker) this.animation = null;
      }
    });
    this.animation = ticker;
    ticker.start();
  }

  /** The first line whose scroll position is at least the dragged distance. */
  getCurrentDraggingLine(offset: number): number {
    const o = offset > -1 ? 0 : offset;
    const count = this.config?.lyrics.length ?? 0;
    for (let i = 0; i < count; i++) {
      if (o >= -this.computeScrollY(i)) return i;
    }
    return Math.max(0, count - 1);
  }

  onDragUpdate(dy: number): void {
    this.cancelTimer();
    if (!this.painter) return;
    const o = this.painter.offset + dy;
    if (o >= 0 || o < -this.dragExtent) return;
    this.controller.draggingOffset = o;
    this.controller.draggingLine = this.getCurrentDraggingLine(o);
    this.painter.draggingLine = this.controller.draggingLine;
    this.controller.isDragging = true;
    this.painter.offset = o;
  }

  onDragEnd(): void {
    this.cancelTimer();
    this.controller.draggingTimer = this.controller.clock.setTimeout(() => {
      this.controller.draggingTimer = null;
      this.resetDragging();
    }, SNAP_BACK_MS);
  }

  /** Back to the line playback has reached meanwhile: a drag never seeks. */
  resetDragging(): void {
    const { controller } = this;
    const lyrics = this.config?.lyrics ?? [];
    const current = findLyricIndexByDuration(controller.progress, lyrics);
    if (this.painter) this.painter.currentLyricIndex = current;
    if (controller.draggingOffset !== null) {
      controller.previousRowOffset = negate(controller.draggingOffset);
      // Spent: a later gesture without an accepted movement must not jump back here.
      controller.draggingOffset = null;
      this.animationScrollY(current, controller.vsync);
    }
    if (this.painter) this.painter.draggingLine = null;
    controller.isDragging = false;
  }

  cancelTimer(): void {
    const { controller } = this;
    if (controller.draggingTimer !== null) controller.clock.clearTimeout(controller.draggingTimer);
    controller.draggingTimer = null;
  }

  private followProgress(): void {
    const { controller } = this;
    const lyrics = this.config?.lyrics ?? [];
    const index = findLyricIndexByDuration(controller.progress, lyrics);
    if (index === controller.oldLine) return;
    if (this.painter) this.painter.currentLyricIndex = index;
    if (!controller.isDragging) this.animationScrollY(index, controller.vsync);
    controller.oldLine = index;
  }
}
