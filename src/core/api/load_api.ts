import type { IdentityUser } from '../../platform/identity';
import { memoizedLoad } from '../../platform';
import type { ConfigProvider } from '../provider/config_provider';
import { log, logError } from '../util/log';
import type { API } from './api';

/**
 * The backend client (`API`, with the JSON mapping and the models it builds), loaded at the
 * first call of a state object, so a first visit draws the splash before its code comes.
 * The splash loads it while it waits.
 */
export const loadApi: () => Promise<typeof API> = memoizedLoad(() =>
  import('./api').then((module) => module.API),
);

/**
 * Runs an operation of the backend client. Should the client's code not arrive, that is
 * logged and the operation answers null, as the client answers a request that failed.
 */
export async function callApi<T>(call: (api: typeof API) => Promise<T | null>): Promise<T | null> {
  let api: typeof API;
  try {
    api = await loadApi();
  } catch (error) {
    logError('the backend client could not load: ', String(error));
    return null;
  }
  return call(api);
}

/**
 * A fresh ID token of `user`, the one place the app asks a user for one; a missing user fails
 * as a refused token does.
 */
export function idTokenOf(user: IdentityUser | null): Promise<string> {
  return user ? user.getIdToken() : Promise.reject(new Error('nobody is signed in'));
}

/**
 * Runs an operation of the backend client as the signed-in user (the identity service's
 * current user), with a fresh ID token. Nobody signed in, or a token that cannot be had, is
 * logged under `operation` (the refused token as a failure) and answers null, as a failed
 * request does. The token is never logged.
 */
export async function callApiAsUser<T>(
  config: ConfigProvider,
  operation: string,
  call: (api: typeof API, idToken: string) => Promise<T | null>,
): Promise<T | null> {
  const user = config.platform.identity.currentUser();
  // A guest asks nothing of the server; that is no failure.
  if (!user) {
    log(`${operation}: nobody is signed in`);
    return null;
  }
  let idToken: string;
  try {
    idToken = await idTokenOf(user);
  } catch (error) {
    logError(`${operation}: no ID token: `, String(error));
    return null;
  }
  return callApi((api) => call(api, idToken));
}
