import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadScreens } from '../core/lazy_screens';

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

afterEach(() => {
  cleanup();
});

// The screens load on demand in the app; tests draw them at once.
beforeAll(async () => {
  if (typeof window !== 'undefined') await preloadScreens();
});
