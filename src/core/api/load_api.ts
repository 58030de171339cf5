import { memoizedLoad } from '../../platform/lazy/lazy_load';
import type { API } from './api';

/**
 * The backend client (`API`, with the JSON mapping and the models it builds), loaded at the
 * first call of a state object, so a first visit draws the splash before its code comes.
 * The splash loads it while it waits.
 */
export const loadApi: () => Promise<typeof API> = memoizedLoad(() =>
  import('./api').then((module) => module.API),
);
