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

/**
 * Services that load together: `load` starts the load at its first call and answers every
 * caller the same services, in the order they asked, once they are in; a load that fails
 * reaches the callers that waited for it, and the next call starts it again. `current` holds
 * the services once they are in, so what needs them can be drawn at once from then on.
 */
export interface Gate<T> {
  load(): Promise<T>;
  readonly current: T | null;
}

export function gate<T>(load: () => Promise<T>): Gate<T> {
  let current: T | null = null;
  const memoized = memoizedLoad(() =>
    load().then((loaded) => {
      current = loaded;
      return loaded;
    }),
  );
  return {
    load: memoized,
    get current() {
      return current;
    },
  };
}

/** A gate whose services are in from the start (the fakes, which load nothing). */
export function openGate<T>(services: T): Gate<T> & { readonly current: T } {
  const loaded = Promise.resolve(services);
  return { load: () => loaded, current: services };
}
