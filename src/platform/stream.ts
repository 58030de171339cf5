/** A stream of events: `listen` answers the function that cancels the subscription. */
export interface Stream<T> {
  listen(onEvent: (event: T) => void): () => void;
}

/** The writable side of a Stream, used by implementations and fakes. */
export class Emitter<T> implements Stream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private readonly pending: T[] = [];

  /** With `bufferUntilListened`, events emitted while nobody listens wait for the first listener. */
  constructor(private readonly bufferUntilListened = false) {}

  listen(onEvent: (event: T) => void): () => void {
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
    if (this.listeners.size === 0) {
      if (this.bufferUntilListened) this.pending.push(event);
      return;
    }
    for (const listener of [...this.listeners]) listener(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
