import { ChangeNotifier } from '../../core/provider';
import { Duration } from '../../components';
import { clockTickerProvider, type LyricClock, type TickerProvider } from './ticker';

/** Playback progress and drag state of the lyric view; the sing screen sets `progress`. */
export class LyricController extends ChangeNotifier {
  private progressValue = Duration.zero;
  private dragging = false;
  /** The pending snap-back after a drag ended (a timeout of `clock`). */
  draggingTimer: number | null = null;
  /** Painter offset reached by the last accepted drag movement. */
  draggingOffset: number | null = null;
  /** Index of the line under the drag. */
  draggingLine = 0;
  /** Scroll position (distance from the top line) where the last scroll animation ends. */
  previousRowOffset = 0;
  /** The line the last progress change made current. */
  oldLine = 0;

  /** Drives the scroll animations, on the frames of `clock`. */
  readonly vsync: TickerProvider;

  /** `clock` gives the view its time: the scrolls' frames and the snap-back's timeout. */
  constructor(readonly clock: LyricClock) {
    super();
    this.vsync = clockTickerProvider(clock);
  }

  get progress(): Duration {
    return this.progressValue;
  }

  set progress(value: Duration) {
    this.progressValue = value;
    this.notifyListeners();
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  set isDragging(value: boolean) {
    this.dragging = value;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.draggingTimer !== null) this.clock.clearTimeout(this.draggingTimer);
    this.draggingTimer = null;
    super.dispose();
  }
}
