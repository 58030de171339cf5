import type { Clock } from '../../platform/clock';
import { ChangeNotifier } from '../provider/change_notifier';

/** How a toast looks and how long it stays; what is left out takes the layer's default. */
export interface ToastStyle {
  /** The long toast duration instead of the short one. */
  readonly long?: boolean;
  readonly gravity?: 'top' | 'center' | 'bottom';
  readonly backgroundColor?: string;
  readonly textColor?: string;
  /** Logical pixels. */
  readonly fontSize?: number;
}

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly style: ToastStyle;
}

/** The one toast layer: short texts at the bottom of the screen that go away by themselves. */
export class Toaster extends ChangeNotifier {
  private list: Toast[] = [];
  private nextId = 1;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout'>,
    private readonly durationMs = 2500,
    private readonly longDurationMs = 3500,
  ) {
    super();
  }

  get toasts(): readonly Toast[] {
    return this.list;
  }

  show(text: string, style: ToastStyle = {}): void {
    const toast = { id: this.nextId++, text, style };
    this.list = [...this.list, toast];
    this.notifyListeners();
    this.clock.setTimeout(
      () => {
        this.list = this.list.filter((t) => t !== toast);
        this.notifyListeners();
      },
      style.long ? this.longDurationMs : this.durationMs,
    );
  }

  /** Takes every toast off the screen at once (the user they were for signed out). */
  clear(): void {
    if (this.list.length === 0) return;
    this.list = [];
    this.notifyListeners();
  }
}
