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

/** Runs `start` on the value now or once it arrives; answers what undoes it, whenever called. */
export function whenReady<T>(later: Later<T>, start: (ready: T) => () => void): () => void {
  const ready = later.current;
  if (ready) return start(ready);
  let undo: (() => void) | null = null;
  let undone = false;
  later.promise.then(
    (arrived) => {
      if (!undone) undo = start(arrived);
    },
    () => undefined,
  );
  return () => {
    undone = true;
    undo?.();
  };
}

/** A stream listened to now whose source arrives later; events flow once it has. */
export function laterStream<T>(source: Later<Stream<T>>): Stream<T> {
  return { listen: (onEvent) => whenReady(source, (stream) => stream.listen(onEvent)) };
}
