// Sample tests for the setup's log check; `log_check.test.ts` runs them and reads which fail.
import { it } from 'vitest';
import { log, logError } from '../../platform/log';
import { allowLogError, expectLogError } from '../capture_log';

it('logs plain lines only', () => {
  log('===== a banner =====', { id: 7 });
});

// The body throws nothing; the setup's after-each hook fails the test.
it('logs a failure it did not declare', () => {
  logError('the upload failed: ', 'offline');
});

// The `Error` among the parts makes this a failure line, although it goes through `log`.
it('logs a thrown error in a plain line', () => {
  log('the upload failed: ', new Error('offline'));
});

it('lets an error reach the console', () => {
  console.error('Warning: an update was not wrapped in act(...)');
});

it('logs the failure it declared', () => {
  expectLogError('the upload failed');
  logError('the upload failed: ', 'offline');
});

// A declared failure is required, so its absence is itself a problem.
it('declares a failure it never logs', () => {
  expectLogError('the upload failed');
});

it('allows a failure it never logs', () => {
  allowLogError('the upload failed');
});

// Tokens are searched for in all lines, not only failures; `id-token-of-` matches here.
it('logs a token in a plain line', () => {
  log('signed in with ', 'id-token-of-singer');
});
