import { getAuth, onAuthStateChanged } from 'firebase/auth';
import type { UserWatch } from './local_push_source';

/** The identity service's signed-in user; call only after the default app is initialised. */
export const watchFirebaseUser: UserWatch = (onChange) =>
  onAuthStateChanged(getAuth(), (user) => onChange(user));
