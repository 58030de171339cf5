import { log } from '../log';
import type { Auth } from 'firebase/auth';
import { loadAuthSdk } from '../identity/firebase_identity';
import type { UserWatch } from './local_push_source';

/**
 * The identity service's signed-in user, watched on the Auth instance `auth` answers (the
 * identity service's own, so the emulator is connected first). Firebase Authentication loads
 * at its first use, so the watch starts once it has come.
 */
export function firebaseUserWatch(auth: () => Promise<Auth>): UserWatch {
  return (onChange) => {
    let stop: (() => void) | null = null;
    let stopped = false;
    Promise.all([loadAuthSdk(), auth()])
      .then(([{ onAuthStateChanged }, instance]) => {
        if (stopped) return;
        stop = onAuthStateChanged(instance, (user) => onChange(user));
      })
      .catch((error: unknown) => log('the signed-in user cannot be watched: ', error));
    return () => {
      stopped = true;
      stop?.();
    };
  };
}
