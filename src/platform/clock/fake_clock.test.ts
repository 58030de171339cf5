/*
 * Pins down how FakeClock orders and times what it runs, since other tests lean on it. Timers run
 * only through advance and animation frames only through frame, and the cases check that neither
 * sets off the other's work.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('runs timeouts and intervals in order of due time, each at its own time', () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    const note = (name: string) => () => seen.push(`${name}@${clock.now()}`);
    clock.setTimeout(note('late'), 250);
    const every = clock.setInterval(note('tick'), 100);
    clock.setTimeout(note('early'), 50);
    // Runs at 1120 and asks for a timeout due at 1130, which is still inside the same advance to
    // 1300, so it must run there.
    clock.setTimeout(() => clock.setTimeout(note('chained'), 10), 120);
    clock.advance(300);
    expect(seen).toEqual([
      'early@1050',
      'tick@1100',
      'chained@1130',
      'tick@1200',
      'late@1250',
      'tick@1300',
    ]);
    expect(clock.now()).toBe(1300);
    clock.clearInterval(every);
    clock.advance(1000);
    expect(seen).toHaveLength(6);
    expect(clock.pendingCount).toBe(0);
  });

  it('runs the frames asked for so far, with the frame time, and not those they ask for', () => {
    const clock = new FakeClock(5);
    const frames: number[] = [];
    const follow = (time: number) => {
      frames.push(time);
      clock.requestAnimationFrame(follow);
    };
    clock.requestAnimationFrame(follow);
    const cancelled = clock.requestAnimationFrame(() => frames.push(-1));
    clock.cancelAnimationFrame(cancelled);
    clock.advance(1000);
    expect(frames).toEqual([]);
    clock.frame();
    clock.frame();
    // Both frames see 5 + 1000, as frame() does not move time.
    expect(frames).toEqual([1005, 1005]);
    // The second run of follow asked for one more frame; the cancelled one is gone.
    expect(clock.pendingCount).toBe(1);
  });

  it('does not run a timeout cleared before it fell due', () => {
    const clock = new FakeClock();
    let ran = false;
    const handle = clock.setTimeout(() => (ran = true), 10);
    clock.advance(9);
    clock.clearTimeout(handle);
    // Time goes from 9 to 19, past the due time of 10.
    clock.advance(10);
    expect(ran).toBe(false);
  });
});
