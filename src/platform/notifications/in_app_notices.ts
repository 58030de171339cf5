/**
 * Texts the app shows inside itself (the app's toast layer) where the system shows no
 * notification: the user refused them, or showing one failed. The shell attaches its
 * toast layer once it runs; notices that come earlier wait for it.
 */
export class InAppNotices {
  private sink: ((text: string) => void) | null = null;
  private waiting: string[] = [];

  show(text: string): void {
    if (this.sink) this.sink(text);
    else this.waiting.push(text);
  }

  /** Shows the notices from now on through `sink`; answers the detach. */
  attach(sink: (text: string) => void): () => void {
    this.sink = sink;
    const waiting = this.waiting;
    this.waiting = [];
    for (const text of waiting) sink(text);
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  }
}
