import type { Stream } from '../stream';

/** A loader memoised: the first call starts the load; a failed load is tried again next time. */
export function memoizedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = load();
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}

/** A value that arrives later, readable at once once it has. */
export class Later<T> {
  private value: T | null = null;
  readonly promise: Promise<T>;

  constructor(promise: Promise<T>) {
    this.promise = promise.then((value) => {
      this.value = value;
      return value;
    });
    // Callers see a failure through `promise`; an unused one is not an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  get current(): T | null {
    return this.value;
  }
}

/** A stream listened to now whose source arrives later; events flow once it has. */
export function laterStream<T>(source: Later<Stream<T>>): Stream<T> {
  return {
    listen(onEvent) {
      const ready = source.current;
      if (ready) return ready.listen(onEvent);
      let cancel: (() => void) | null = null;
      let cancelled = false;
      source.promise.then(
        (stream) => {
          if (!cancelled) cancel = stream.listen(onEvent);
        },
        () => undefined,
      );
      return () => {
        cancelled = true;
        cancel?.();
      };
    },
  };
}
