import type { Clock } from '../platform/clock/clock';
import type { Stream } from '../platform/stream';
import { logError } from './util/log';

/** The timers a scope runs on: the app's clock (a fake one in tests). */
export type ScopeTimers = Pick<
  Clock,
  'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'
>;

/** What `listen` attaches to: a stream, or a function that subscribes and answers its cancel. */
export type Source<T> = Stream<T> | ((handler: (event: T) => void) => () => void);

/**
 * Something to undo at dispose. A teardown that answers a promise is waited for before the
 * next one runs, so a release can follow what must finish first; one that answers nothing is
 * only started.
 */
export type Teardown = () => unknown;

interface Entry {
  readonly run: Teardown;
}

/**
 * The one owner of what a state object holds open: its listeners, timers, child scopes and
 * any other teardown. `dispose` ends them all, the last added first; from its first call
 * `disposed` is true, no timer or listener of the scope (or of its children) runs its code
 * again, and whatever is added afterwards is undone at once. A teardown that throws or
 * rejects is logged and the others still run.
 */
export class Scope {
  private readonly entries = new Set<Entry>();
  private ownDisposed = false;
  private finished: Promise<void> | null = null;
  /** Takes this scope off its parent's list when it is disposed on its own. */
  private detach: (() => void) | null = null;

  constructor(
    private readonly timers: ScopeTimers,
    private readonly parent: Scope | null = null,
  ) {}

  /** True from the first `dispose` of this scope or of any scope above it. */
  get disposed(): boolean {
    return this.ownDisposed || (this.parent?.disposed ?? false);
  }

  /** Runs `teardown` at dispose (at once when the scope is already disposed). */
  add(teardown: Teardown): void {
    if (this.disposed) {
      void runAll([{ run: teardown }]);
      return;
    }
    this.entries.add({ run: teardown });
  }

  /** Calls `handler` for each event until the scope is disposed; nothing to keep. */
  listen<T>(source: Source<T>, handler: (event: T) => void): void {
    if (this.disposed) return;
    const guarded = (event: T) => {
      if (!this.disposed) handler(event);
    };
    // A stream may hand queued events over while it subscribes: one may dispose the scope.
    this.add(typeof source === 'function' ? source(guarded) : source.listen(guarded));
  }

  /** Runs `run` once after `ms`, unless the scope is disposed first. */
  timeout(ms: number, run: () => void): void {
    if (this.disposed) return;
    const entry: Entry = { run: () => this.timers.clearTimeout(handle) };
    const handle = this.timers.setTimeout(() => {
      this.entries.delete(entry);
      if (!this.disposed) run();
    }, ms);
    this.entries.add(entry);
  }

  /** Runs `run` every `ms` until the scope is disposed. */
  interval(ms: number, run: () => void): void {
    if (this.disposed) return;
    const handle = this.timers.setInterval(() => {
      if (!this.disposed) run();
    }, ms);
    this.entries.add({ run: () => this.timers.clearInterval(handle) });
  }

  /**
   * A scope inside this one: disposed with it (in its place among this scope's teardowns),
   * or on its own earlier, for what ends before its owner does (a poll, one search).
   */
  child(): Scope {
    const child = new Scope(this.timers, this);
    if (this.disposed) return child;
    const entry: Entry = { run: () => child.dispose() };
    this.entries.add(entry);
    child.detach = () => this.entries.delete(entry);
    return child;
  }

  /**
   * Undoes everything, the last added first; answers once every teardown has settled. A
   * second call does nothing more and answers the same promise. It never rejects.
   */
  dispose(): Promise<void> {
    if (this.finished) return this.finished;
    this.ownDisposed = true;
    this.detach?.();
    this.detach = null;
    const entries = [...this.entries].reverse();
    this.entries.clear();
    this.finished = runAll(entries);
    return this.finished;
  }
}

/** Runs the teardowns in order; those that run synchronously all run before this returns. */
async function runAll(entries: readonly Entry[]): Promise<void> {
  for (const entry of entries) {
    try {
      const result = entry.run();
      if (result instanceof Promise) await result;
    } catch (error) {
      logError('teardown failed: ', String(error));
    }
  }
}
