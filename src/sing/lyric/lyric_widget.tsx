import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Lyric } from './lyric';
import type { LyricController } from './lyric_controller';
import type { LyricPainter } from './lyric_painter';
import { LyricWidgetState } from './lyric_widget_state';
import {
  CanvasTextMeasurer,
  LinePainter,
  cssFont,
  type LyricTextStyle,
  type TextMeasurer,
} from './text_layout';
import { VerticalDrag } from './vertical_drag';

export interface LyricWidgetProps {
  lyrics: readonly Lyric[];
  size: { width: number; height: number };
  controller: LyricController;
  lineStyle: LyricTextStyle;
  currentLineStyle: LyricTextStyle;
  draggingLineStyle: LyricTextStyle;
  maxLineWidth?: number | null;
  /** Used when `maxLineWidth` is not given; the window's width by default. */
  screenWidth?: number;
  measurer?: TextMeasurer;
}

/** Resolves once the fonts of the styles are loaded, so lines are measured in them. */
function useFontsLoaded(styles: LyricTextStyle[]): boolean {
  const fonts = [...new Set(styles.map(cssFont))].join('\n');
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    let active = true;
    const set = typeof document === 'undefined' ? undefined : document.fonts;
    const loading = set
      ? Promise.all(fonts.split('\n').map((font) => set.load(font)))
      : Promise.resolve();
    const done = () => {
      if (active) setLoaded(fonts);
    };
    loading.then(done, done);
    return () => {
      active = false;
    };
  }, [fonts]);
  return loaded === fonts;
}

/**
 * The timed lines on a canvas. Lines are measured once per lyrics and style; a
 * scroll frame only moves the painter's offset and redraws the rows that show,
 * so nothing of the page is laid out again while the lyrics move.
 */
export function LyricWidget(props: LyricWidgetProps): ReactNode {
  const { lyrics, size, controller, lineStyle, currentLineStyle, draggingLineStyle } = props;
  const maxLineWidth = props.maxLineWidth ?? null;
  const screenWidth =
    props.screenWidth ?? (typeof window === 'undefined' ? size.width : window.innerWidth);
  const fontsLoaded = useFontsLoaded([lineStyle, currentLineStyle, draggingLineStyle]);
  const [measurer] = useState<TextMeasurer | null>(() => props.measurer ?? null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const drag = useRef(new VerticalDrag());

  const state = useMemo(() => new LyricWidgetState(controller), [controller]);
  const linePainters = useMemo(() => {
    if (!fontsLoaded) return null;
    const m = measurer ?? new CanvasTextMeasurer();
    return lyrics.map((line) => new LinePainter(line.lyric, m));
  }, [lyrics, measurer, fontsLoaded]);
  const painter = useMemo(
    () =>
      linePainters &&
      state.build({
        lyrics,
        linePainters,
        lineStyle,
        currentLineStyle,
        draggingLineStyle,
        maxLineWidth,
        screenWidth,
      }),
    [
      state,
      lyrics,
      linePainters,
      lineStyle,
      currentLineStyle,
      draggingLineStyle,
      maxLineWidth,
      screenWidth,
    ],
  );

  // React may build twice and keep either result (strict mode): the painter it
  // keeps is the one the state drives.
  useLayoutEffect(() => {
    if (painter) state.painter = painter;
  }, [state, painter]);

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  useEffect(() => {
    if (painter) state.afterFirstFrame();
  }, [state, painter]);

  const { width, height } = size;
  useEffect(() => {
    const element = canvas.current;
    if (!painter || !element) return;
    return drawOnChange(painter, element, { width, height }, () => controller.isDragging);
  }, [painter, width, height, controller]);

  return (
    <canvas
      ref={canvas}
      data-testid="lyric-view"
      style={{ width: size.width, height: size.height, display: 'block', touchAction: 'none' }}
      onPointerDown={(event) => {
        drag.current.down(event.pointerId, event.clientY, event.pointerType);
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const dy = drag.current.move(event.pointerId, event.clientY);
        if (dy !== null) state.onDragUpdate(dy);
      }}
      onPointerUp={(event) => {
        if (drag.current.up(event.pointerId)) state.onDragEnd();
      }}
      onPointerCancel={(event) => {
        if (drag.current.up(event.pointerId)) state.onDragEnd();
      }}
    />
  );
}

/**
 * Redraws the canvas whenever the painter changes, at most once per task: an
 * offset and an index set together make one drawing.
 */
function drawOnChange(
  painter: LyricPainter,
  element: HTMLCanvasElement,
  size: { width: number; height: number },
  isDragging: () => boolean,
): () => void {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  element.width = Math.round(size.width * ratio);
  element.height = Math.round(size.height * ratio);
  const context = element.getContext('2d');
  let queued = false;
  let active = true;
  const draw = () => {
    queued = false;
    if (!active) return;
    if (context) {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(context, size);
    }
    // For tests and for screen readers: what the canvas shows.
    element.dataset.currentLine = String(painter.currentLyricIndex);
    element.dataset.offset = painter.offset.toFixed(1);
    element.dataset.dragging = String(isDragging());
    element.setAttribute(
      'aria-label',
      painter.config.lyrics[painter.currentLyricIndex]?.lyric.trim() ?? '',
    );
  };
  const schedule = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(draw);
  };
  painter.addListener(schedule);
  draw();
  return () => {
    active = false;
    painter.removeListener(schedule);
  };
}
