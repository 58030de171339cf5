import { ChangeNotifier } from '../provider/change_notifier';

export interface Toast {
  readonly id: number;
  readonly text: string;
}

/** The one toast layer: short texts at the bottom of the screen that go away by themselves. */
export class Toaster extends ChangeNotifier {
  private list: Toast[] = [];
  private nextId = 1;

  constructor(
    private readonly durationMs = 2500,
    private readonly schedule: (run: () => void, ms: number) => void = (run, ms) => {
      setTimeout(run, ms);
    },
  ) {
    super();
  }

  get toasts(): readonly Toast[] {
    return this.list;
  }

  show(text: string): void {
    const toast = { id: this.nextId++, text };
    this.list = [...this.list, toast];
    this.notifyListeners();
    this.schedule(() => {
      this.list = this.list.filter((t) => t !== toast);
      this.notifyListeners();
    }, this.durationMs);
  }
}
