import { useEffect, useRef, useState } from 'react';

/** A screen's state object: set up once it is shown, released when the screen goes. */
export interface ScreenState {
  initState(): void;
  dispose(): void;
}

/**
 * One state object per mount of a screen: made by `create` (the first render's), set up
 * with `initState` and disposed on unmount; null until the mount's effect has run. Under
 * StrictMode's second mount the first object is disposed and a fresh one takes its place,
 * so no screen ever works with a disposed state.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T | null {
  const factory = useRef(create);
  const [state, setState] = useState<T | null>(null);
  useEffect(() => {
    const created = factory.current();
    created.initState();
    setState(created);
    return () => created.dispose();
  }, []);
  return state;
}
