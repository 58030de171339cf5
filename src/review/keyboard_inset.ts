import { useSyncExternalStore } from 'react';

/**
 * The height of the on-screen keyboard in logical pixels (0 when none shows): how much of the
 * layout viewport the visual viewport leaves uncovered at the bottom.
 */
function read(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** The keyboard's bottom inset, redrawing the caller when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, read);
}
