/*
 * Checks that a scope runs its timers and listeners while it lives and undoes them at dispose. A
 * fake clock moves time by hand, and callbacks push words into an array, so one comparison covers
 * what ran, how often and in which order. Listener and pending timer counts show that the sources
 * were let go as well, not just silenced. The later cases cover child scopes, events handed over
 * during subscription, and teardowns that are slow or fail.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fake_clock';
import { Emitter } from '../platform/stream';
import { captureLog, expectLogError } from '../test/capture_log';
import { Scope } from './scope';

/** A scope with one of everything, and what each part has done so far. */
function fixture() {
  const clock = new FakeClock();
  const scope = new Scope(clock);
  const events = new Emitter<number>();
  const seen: string[] = [];
  scope.listen(events, (n) => seen.push(`event ${n}`));
  scope.timeout(100, () => seen.push('timeout'));
  scope.interval(50, () => seen.push('tick'));
  scope.add(() => seen.push('teardown'));
  return { clock, scope, events, seen };
}

describe('Scope', () => {
  // While it lives: the first 50 ms give a tick, then comes the event, and at 100 ms the timeout
  // and the second tick fall due together, the timeout first. With the scope disposed beforehand,
  // just the teardown is left.
  it.each([
    ['timers and listeners run while it lives', false, ['tick', 'event 1', 'timeout', 'tick']],
    ['after dispose nothing runs but its teardown, once', true, ['teardown']],
  ] as const)('%s', (_name, disposeFirst, expected) => {
    const { clock, scope, events, seen } = fixture();
    if (disposeFirst) {
      // Neither call is awaited: a teardown that answers no promise has run by the time `dispose`
      // returns. The second call answers the stored promise, so "teardown" appears once.
      void scope.dispose();
      void scope.dispose();
    }
    clock.advance(50);
    events.emit(1);
    clock.advance(50);
    expect(seen).toEqual(expected);
    expect(events.listenerCount).toBe(disposeFirst ? 0 : 1);
    // At 100 ms the timeout has fired and is gone, so the one timer still pending is the interval.
    expect(clock.pendingCount).toBe(disposeFirst ? 0 : 1);
  });

  it('forgets a timeout once it has run, and attaches nothing once disposed', async () => {
    const { clock, scope, events, seen } = fixture();
    clock.advance(100);
    await scope.dispose();
    // The filter drops the ticks of 50 and 100 ms. What stays shows the timeout ran once and that
    // dispose did not bring it back.
    expect(seen.filter((s) => s === 'timeout' || s === 'teardown')).toEqual([
      'timeout',
      'teardown',
    ]);
    // The first three return early on a disposed scope, while `add` runs its teardown at once,
    // since whatever it would release is already open. Hence "late teardown" is the last word and
    // both counts are 0.
    scope.listen(events, () => seen.push('late event'));
    scope.timeout(10, () => seen.push('late timeout'));
    scope.interval(10, () => seen.push('late tick'));
    scope.add(() => seen.push('late teardown'));
    events.emit(2);
    clock.advance(100);
    expect(seen.slice(-1)).toEqual(['late teardown']);
    expect([events.listenerCount, clock.pendingCount]).toEqual([0, 0]);
  });

  it.each([
    ['with its parent', 'parent'],
    ['on its own, leaving the parent running', 'child'],
    ['already, when made from a disposed parent', 'before'],
  ] as const)('disposes a child %s', async (_name, which) => {
    const clock = new FakeClock();
    const parent = new Scope(clock);
    const seen: string[] = [];
    parent.interval(10, () => seen.push('parent tick'));
    // A child of a disposed parent is never put on the parent's list. It reads as disposed through
    // its parent, so its interval is not started and its teardown runs as soon as it is added.
    if (which === 'before') await parent.dispose();
    const child = parent.child();
    child.interval(10, () => seen.push('child tick'));
    child.add(() => seen.push('child teardown'));
    if (which === 'parent') await parent.dispose();
    if (which === 'child') await child.dispose();
    clock.advance(10);
    // Repeats a finished dispose except in the "child" case, where the parent is still running and
    // its interval ends here.
    await parent.dispose();
    expect(child.disposed).toBe(true);
    expect(seen).toEqual(
      which === 'child' ? ['child teardown', 'parent tick'] : ['child teardown'],
    );
  });

  // A child's own dispose takes its entry off the parent's list, and a repeated dispose would
  // answer the finished promise anyway, so three children give three runs.
  it('does not undo again a child disposed on its own when its parent is disposed', async () => {
    const parent = new Scope(new FakeClock());
    let runs = 0;
    for (let i = 0; i < 3; i++) {
      const child = parent.child();
      child.add(() => runs++);
      await child.dispose();
    }
    await parent.dispose();
    expect(runs).toBe(3);
  });

  it('stops a listener whose stream hands over a queued event that disposes the scope', () => {
    const scope = new Scope(new FakeClock());
    // An emitter made with `true` keeps event 1 until someone listens, and hands it over inside
    // `listen`. The handler then disposes the scope before the scope holds the cancel function;
    // `add` finds the scope disposed and cancels at once, so event 2 reaches nobody.
    const events = new Emitter<number>(true);
    events.emit(1);
    const seen: number[] = [];
    scope.listen(events, (n) => {
      seen.push(n);
      void scope.dispose();
    });
    events.emit(2);
    expect(seen).toEqual([1]);
    expect(events.listenerCount).toBe(0);
  });

  it('takes a subscribe function as a source and cancels what it answered', async () => {
    const scope = new Scope(new FakeClock());
    const listeners = new Set<() => void>();
    let calls = 0;
    // The function gets the guarded handler, and what it returns becomes the teardown. The boolean
    // that `delete` answers is no promise, so it is ignored.
    scope.listen<void>(
      (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => calls++,
    );
    for (const listener of listeners) listener();
    await scope.dispose();
    expect([calls, listeners.size]).toEqual([1, 0]);
  });

  it('undoes the last added first, waits for a teardown that answers a promise, and goes on past failures', async () => {
    expectLogError('teardown failed');
    const scope = new Scope(new FakeClock());
    const order: string[] = [];
    // Replaced inside the promise's executor, which runs synchronously when `dispose` reaches that
    // teardown, so it is ready to call right after `dispose` returns.
    let release: () => void = () => undefined;
    scope.add(() => order.push('first added'));
    scope.add(() => {
      throw new Error('broken');
    });
    scope.add(() => Promise.reject(new Error('rejected')));
    scope.add(
      () =>
        new Promise<void>((resolve) => {
          order.push('slow started');
          release = () => {
            order.push('slow done');
            resolve();
          };
        }),
    );
    scope.add(() => order.push('last added'));
    const done = scope.dispose();
    // Checked before anything is awaited: the last teardown has run and the slow one has started,
    // but those added earlier must wait for its promise.
    expect(order).toEqual(['last added', 'slow started']);
    release();
    await done;
    expect(order).toEqual(['last added', 'slow started', 'slow done', 'first added']);
    // Failures are logged in undo order, so the rejection, added after the throw, comes first.
    // "first added" still runs after both.
    expect(captureLog().filter((line) => line.startsWith('teardown failed'))).toEqual([
      'teardown failed:  Error: rejected',
      'teardown failed:  Error: broken',
    ]);
  });
});
