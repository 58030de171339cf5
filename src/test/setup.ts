import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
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

// Whatever reaches the console in a test goes to the test's log instead: a plain line as it
// stands (the web logger of a module loaded again after `vi.resetModules` writes there), an
// error or a warning (React's and jsdom's) as a failure line named after its method.
for (const method of ['log', 'info', 'debug'] as const) {
  console[method] = (...parts: unknown[]) => testLog().write({ parts, failure: false });
}
for (const method of ['error', 'warn'] as const) {
  console[method] = (...parts: unknown[]) =>
    testLog().write({ parts: [`console.${method}:`, ...parts], failure: true });
}

beforeEach(() => {
  startTestLog();
});

// Hooks run last to first after a test: this one, registered first, checks the log once the
// views are unmounted and the test's own clean-ups have run.
afterEach(() => {
  const problems = testLogProblems();
  if (problems.length > 0) {
    throw new Error(
      `the log of this test (declare expected failures with expectLogError, src/test/capture_log.ts):\n${problems.join('\n')}`,
    );
  }
});

afterEach(() => {
  cleanup();
});

// The screens load on demand in the app; tests draw them at once.
beforeAll(async () => {
  if (typeof window !== 'undefined') await preloadScreens();
});
