/** A stream of events: `listen` answers the function that cancels the subscription. */
export interface Stream<T> {
  listen(onEvent: (event: T) => void): () => void;
}

/** The writable side of a Stream, used by implementations and fakes. */
export class Emitter<T> implements Stream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private readonly pending: T[] = [];
  private closed = false;

  /** With `bufferUntilListened`, events emitted while nobody listens wait for the first listener. */
  constructor(private readonly bufferUntilListened = false) {}

  listen(onEvent: (event: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(onEvent);
    if (this.pending.length > 0) {
      const queued = this.pending.splice(0);
      for (const event of queued) onEvent(event);
    }
    return () => {
      this.listeners.delete(onEvent);
    };
  }

  emit(event: T): void {
    if (this.closed) return;
    if (this.listeners.size === 0) {
      if (this.bufferUntilListened) this.pending.push(event);
      return;
    }
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Drops every listener and every queued event; a closed stream emits nothing more. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.pending.length = 0;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
