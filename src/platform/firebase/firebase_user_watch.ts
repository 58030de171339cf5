import type { UserWatch } from './local_push_source';

/**
 * The identity service's signed-in user; call only after the default app is initialised.
 * Firebase Authentication loads at its first use, so the watch starts once it has come.
 */
export const watchFirebaseUser: UserWatch = (onChange) => {
  let stop: (() => void) | null = null;
  let stopped = false;
  void import('firebase/auth').then(({ getAuth, onAuthStateChanged }) => {
    if (stopped) return;
    stop = onAuthStateChanged(getAuth(), (user) => onChange(user));
  });
  return () => {
    stopped = true;
    stop?.();
  };
};
