import { useSyncExternalStore } from 'react';

/** The screen's logical size: W and H, the units the shared views are sized in. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize | null = null;
let subscribers = 0;

/**
 * Reads the window's size. Reading it makes the browser lay the page out first, so it is
 * read once and again only when the window tells of a change, not at each view's drawing.
 */
function measure(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // A stable object between changes, as useSyncExternalStore requires.
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function read(): ScreenSize {
  return cached ?? measure();
}

function subscribe(onChange: () => void): () => void {
  const changed = () => {
    measure();
    onChange();
  };
  // A change while nobody listened (before the first view subscribed, or with no view up) is
  // caught by the first subscriber: its caller reads the size again once subscribed.
  if (subscribers++ === 0) measure();
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  return () => {
    subscribers--;
    window.removeEventListener('resize', changed);
    window.removeEventListener('orientationchange', changed);
  };
}

/** The screen size, redrawing the caller after a resize or a rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
