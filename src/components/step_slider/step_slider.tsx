/*
 * Draws the slider and turns pointer events into calls on a StepSliderState, which holds the
 * positions and values. The state object lives as long as the component: new props set it up again
 * during render, layout effects then give it the box's width, and it asks for a redraw through
 * onRedraw. Presses arrive on two layers, the track and the handle, and share one press record, so
 * a single pointer drives the slider at a time. Each event passes the checks in begin, moves or
 * ours before the engine hears of it.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  useReducer,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { cssDecoration } from '../gradient';
import { elasticOutEasing } from './elastic_out';
import {
  defaultActiveTrackColor,
  defaultInactiveTrackColor,
  type StepSliderProps,
} from './step_slider_settings';
import { StepSliderState } from './step_slider_state';
import './step_slider.css';

/**
 * Sampled once at module load, as the curve is the same for every slider.
 */
const growEasing = elasticOutEasing();

/** Which pointer the press under way belongs to; other pointers are ignored until it ends. */
interface Press {
  pointerId: number;
  /**
   * The layer that took the pointerdown; later events count only on that same layer.
   */
  on: 'handler' | 'track';
  downX: number;
  /** Whether its moves reach the engine yet (see `touchSlop`). */
  moving: boolean;
}

/**
 * A touch must go this far sideways before its moves count. The browser sends a few moves
 * before it decides that a gesture is a vertical scroll and takes the touch away; without
 * this, scrolling the page across a slider would pull its handle to the finger.
 */
export const touchSlop = 10;

/**
 * Touch and pen always pass; a mouse passes only with its main button, so a right click starts no
 * drag.
 */
function isPrimary(event: ReactPointerEvent): boolean {
  return event.pointerType !== 'mouse' || event.button === 0;
}

function capture(event: ReactPointerEvent): void {
  const target = event.currentTarget;
  // Moves keep coming to the pressed layer when the pointer leaves it.
  if (typeof target.setPointerCapture === 'function') target.setPointerCapture(event.pointerId);
}

/**
 * The slider engine's view: one handle on a horizontal track. Each render with new props
 * (a rebuild by the client) runs the engine's set-up again; its own redraws do not.
 */
export function StepSlider(props: StepSliderProps): ReactNode {
  // The initialiser form builds the engine once per mounted slider, so its positions survive
  // redraws.
  const [state] = useState(() => new StepSliderState());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const setupFor = useRef<StepSliderProps | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const press = useRef<Press | null>(null);

  // A redraw through the reducer keeps the same props object and skips this, so a drag is not
  // reset by its own redraws. It runs during render, before the positions below are read, so they
  // belong to the new props.
  if (setupFor.current !== props) {
    setupFor.current = props;
    state.initMethod(props);
  }
  const setupCount = state.setupCount;

  // Runs once per mount, as the state object never changes. The callbacks are connected before the
  // first layout call, and this effect stands above the next one, so they are also in place when
  // afterSetupFrame first runs.
  useLayoutEffect(() => {
    state.onRedraw = redraw;
    state.measureBox = () => {
      const rect = boxRef.current?.getBoundingClientRect();
      return rect ? { left: rect.left, top: rect.top } : null;
    };
    const box = boxRef.current;
    if (!box) return;
    state.layout(box.clientWidth);
    // Without ResizeObserver the width is still measured at mount and after each set-up, just not
    // between them.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (boxRef.current) state.layout(boxRef.current.clientWidth);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [state]);

  // Keyed on the engine's set-up count, so it follows a set-up and not a plain redraw. The width
  // is handed over first, so afterSetupFrame works with the current layout.
  useLayoutEffect(() => {
    if (boxRef.current) state.layout(boxRef.current.clientWidth);
    state.afterSetupFrame();
  }, [state, setupCount]);

  // Claims the press, or returns false when the slider is read-only, another press is under way or
  // the button is not the main one. Stopping propagation keeps handlers of enclosing elements,
  // such as an InkWell's ripple, from reacting too.
  const begin = (event: ReactPointerEvent, on: Press['on']): boolean => {
    if (props.readOnly || press.current || !isPrimary(event)) return false;
    press.current = {
      pointerId: event.pointerId,
      on,
      downX: event.clientX,
      moving: event.pointerType !== 'touch',
    };
    capture(event);
    event.stopPropagation();
    return true;
  };
  const ours = (event: ReactPointerEvent, on: Press['on']): boolean =>
    press.current?.pointerId === event.pointerId && press.current.on === on;
  // With a touch down at x = 100, a move to 106 is dropped and one to 110 is let through. From
  // then on every move counts, even back to 104, because the flag stays set until the press ends.
  // Mouse and pen start with it set.
  const moves = (event: ReactPointerEvent, on: Press['on']): boolean => {
    const current = press.current;
    if (!current || !ours(event, on)) return false;
    if (!current.moving && Math.abs(event.clientX - current.downX) >= touchSlop) {
      current.moving = true;
    }
    return current.moving;
  };
  const end = () => {
    press.current = null;
  };

  const { trackBar, handler, hatchMark } = props;
  const W = state.W;
  const H = state.boxHeight();
  const hw = state.hw;
  const ts = state.ts;
  // The area that takes the press is larger than the drawn handle: hw 16 and ts 5 give a 26 px
  // square.
  const touchBox = hw + 2 * ts;
  // Clamped because a CSS width cannot be negative: x at 0 with lowerPosition at 5 gives 0, not
  // -5.
  const activeWidth = Math.max(0, state.x - state.lowerPosition);
  const activeHeight = Math.max(0, trackBar.activeTrackBarHeight);
  const inactiveHeight = trackBar.inactiveTrackBarHeight;
  const handlerDecoration = handler.decoration ?? {
    color: '#FFFFFF',
    shape: 'circle' as const,
    boxShadow: [{ color: 'rgba(0, 0, 0, 0.26)', blurRadius: 2, spreadRadius: 0.2, offsetY: 1 }],
  };

  // The default track colours stand before the spread decorations, so a decoration's own colour
  // wins, while one with only a gradient keeps the default beneath it. Bars are centred
  // vertically: a 2 px bar in a 40 px box gets top 19.
  return (
    <div
      ref={boxRef}
      className="step-slider"
      style={{ height: H }}
      data-testid="step-slider"
      data-value={state.outputUpperValue}
    >
      <div
        className="step-slider-inactive"
        style={{
          left: 0,
          width: W,
          height: inactiveHeight,
          top: (H - inactiveHeight) / 2,
          backgroundColor: defaultInactiveTrackColor,
          ...cssDecoration(trackBar.inactiveTrackBar),
        }}
      />
      <div
        className="step-slider-active"
        data-testid="step-slider-active"
        style={{
          width: activeWidth,
          height: activeHeight,
          left: (W - activeWidth) / 2,
          top: (H - activeHeight) / 2,
          backgroundColor: defaultActiveTrackColor,
          ...cssDecoration(trackBar.activeTrackBar),
        }}
      />
      {hatchMark
        ? state.hatchMarkItems.map((item) =>
            item.kind === 'tick' ? (
              <div
                key={`tick-${item.index}`}
                className="step-slider-tick"
                style={{
                  left: item.left,
                  top: item.top,
                  width: item.box.width,
                  height: item.box.height,
                  ...cssDecoration(item.box.decoration),
                }}
              />
            ) : (
              <div
                key={`label-${item.index}`}
                className="step-slider-label"
                style={{
                  left: item.left,
                  top: item.top,
                  height: Math.max(0, H - item.top),
                  width: item.box.width,
                  ...cssDecoration(item.box.decoration),
                }}
              >
                {hatchMark.labels?.[item.index]?.label}
              </div>
            ),
          )
        : null}
      <div
        className="step-slider-touch"
        data-testid="step-slider-track"
        onPointerDown={(event) => {
          if (begin(event, 'track')) state.trackDown(event.clientX);
        }}
        onPointerMove={(event) => {
          if (moves(event, 'track')) state.trackMove(event.clientX);
        }}
        onPointerUp={(event) => {
          if (!ours(event, 'track')) return;
          // The press is cleared before the engine is told, so a redraw or callback set off by the
          // release already finds the slider free. A touch that never passed the slop still
          // reports its release here.
          end();
          state.trackUp(event.clientX);
        }}
        onPointerCancel={(event) => {
          if (!ours(event, 'track')) return;
          // A cancel, as when the browser takes a touch for scrolling, must also clear the record,
          // or begin would refuse every later press.
          end();
          state.trackCancel();
        }}
      />
      <div className="step-slider-handler-layer" style={{ left: state.x, width: touchBox }}>
        <div
          className="step-slider-touch-box"
          data-testid="rightHandler"
          style={{ width: touchBox, height: touchBox }}
          onPointerDown={(event) => {
            // The handle's press passes both coordinates, the track's only the horizontal one;
            // both are viewport positions, like the rectangle measureBox returns.
            if (begin(event, 'handler')) state.handlerDown(event.clientX, event.clientY);
          }}
          onPointerMove={(event) => {
            if (moves(event, 'handler')) state.handlerMove(event.clientX);
          }}
          onPointerUp={(event) => {
            if (!ours(event, 'handler')) return;
            end();
            state.handlerUp();
          }}
          onPointerCancel={(event) => {
            if (!ours(event, 'handler')) return;
            end();
            state.handlerCancel();
          }}
        >
          <div
            className={
              state.handlerGrown
                ? 'step-slider-handle step-slider-handle-grown'
                : 'step-slider-handle'
            }
            data-testid="step-slider-handle"
            style={
              {
                width: hw,
                height: hw,
                opacity: handler.opacity,
                // A custom property is no CSSProperties key; React sets it as it stands.
                '--step-slider-grow-easing': growEasing,
              } as CSSProperties
            }
          >
            <div className="step-slider-decoration" style={cssDecoration(handlerDecoration)} />
            <div className="step-slider-child">{handler.child ?? <Chevron size={hw} />}</div>
            <div
              className="step-slider-foreground"
              style={cssDecoration(handler.foregroundDecoration)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The engine's default handle child: a right-pointing chevron in black at 45 %. */
function Chevron({ size }: { size: number }): ReactNode {
  // The path is drawn in a 24-unit box and scales with the handle: at 16 px the 2.5 stroke comes
  // out about 1.7 px wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 6l6 6-6 6" fill="none" stroke="rgba(0,0,0,0.45)" strokeWidth="2.5" />
    </svg>
  );
}
