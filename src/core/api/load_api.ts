import { memoizedLoad } from '../../platform/lazy/lazy_load';
import { logError } from '../util/log';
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
