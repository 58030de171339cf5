/*
 * Checks what callApi does when importing the client module throws: it answers null, logs the
 * failure and leaves the operation uncalled.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/capture_log';

afterEach(() => {
  vi.doUnmock('./api');
  vi.resetModules();
});

it('answers null and logs it when the backend client cannot load, as for a failed request', async () => {
  const logged = captureLog();
  // The load is memoized, so load_api is imported afresh after the mock is set.
  vi.resetModules();
  vi.doMock('./api', () => {
    throw new Error('the chunk did not arrive');
  });
  const { callApi } = await import('./load_api');
  const operation = vi.fn(() => Promise.resolve('answer'));
  expect(await callApi(operation)).toBeNull();
  expect(operation).not.toHaveBeenCalled();
  expect(logged.some((line) => line.startsWith('the backend client could not load'))).toBe(true);
});
