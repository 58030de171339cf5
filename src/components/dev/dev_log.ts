/**
 * Lines the widget page writes as widgets report: held outside React so that writing a
 * line redraws only the list, not the widgets that reported it.
 */
export class DevLog {
  private lines: readonly string[] = [];
  private readonly listeners = new Set<() => void>();

  get snapshot(): readonly string[] {
    return this.lines;
  }

  add(line: string): void {
    this.lines = [...this.lines, line];
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.lines = [];
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** How the page writes a drag callback: "onDragStarted 1 30.0 0.0". */
export function dragLine(name: string, index: number, value: number, lower: number): string {
  return `${name} ${index} ${value.toFixed(1)} ${lower.toFixed(1)}`;
}
