import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { preloadScreens } from '../core/lazy_screens';
import { startTestLog, testLog, testLogProblems } from './capture_log';

/**
 * jsdom has no PointerEvent, so a fired pointer event would come without its position:
 * a mouse event carrying the pointer's id and type stands in (in the jsdom tests only).
 */
if (typeof window !== 'undefined' && !('PointerEvent' in window)) {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    readonly isPrimary: boolean;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
      this.pointerType = init.pointerType ?? '';
      this.isPrimary = init.isPrimary ?? true;
    }
  }
  Object.defineProperty(window, 'PointerEvent', { value: TestPointerEvent, configurable: true });
}

// Whatever reaches the console in a test (React's and jsdom's warnings, a stray line) goes
// to the test's log instead; an error or a warning counts as a failure line.
for (const method of ['log', 'info', 'debug', 'error', 'warn'] as const) {
  const failure = method === 'error' || method === 'warn';
  console[method] = (...parts: unknown[]) =>
    testLog().write({ parts: [`console.${method}:`, ...parts], failure });
}

beforeEach(() => {
  startTestLog();
});

// Hooks run last to first after a test: this one, registered first, checks the log once the
// views are unmounted and the test's own clean-ups have run.
afterEach(() => {
  const problems = testLogProblems();
  expect(problems, 'the log of this test (declare expected failures with expectLogError)').toEqual(
    [],
  );
});

afterEach(() => {
  cleanup();
});

// The screens load on demand in the app; tests draw them at once.
beforeAll(async () => {
  if (typeof window !== 'undefined') await preloadScreens();
});
