// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, it } from 'vitest';

/**
 * The part of Vitest's JSON report that is read here.
 */
interface Report {
  testResults: {
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

const vitest = join(createRequire(import.meta.url).resolve('vitest/package.json'), '../vitest.mjs');

it('fails a test on a failure line it did not declare, a declared one it never logged, or a token', () => {
  // The samples run in a child process because several must fail, which would fail this run too.
  // The exit status is left unchecked for the same reason.
  const run = spawnSync(
    process.execPath,
    [vitest, 'run', '--config', join(import.meta.dirname, 'vitest.config.ts'), '--reporter=json'],
    { encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } },
  );
  const report = JSON.parse(run.stdout) as Report;
  // Maps each title to 'passed' or to its joined failure messages. Titles must be unique, since a
  // repeated one would overwrite the earlier outcome, and `toEqual` needs an entry below for every
  // sample.
  const outcome = Object.fromEntries(
    report.testResults.flatMap((file) =>
      file.assertionResults.map((test) => [
        test.title,
        test.status === 'passed' ? 'passed' : test.failureMessages.join('\n'),
      ]),
    ),
  );
  expect(outcome).toEqual({
    'logs plain lines only': 'passed',
    'logs a failure it did not declare': expect.stringContaining(
      'unexpected failure logged: the upload failed:  offline',
    ),
    'logs a thrown error in a plain line': expect.stringContaining(
      'unexpected failure logged: the upload failed:  offline',
    ),
    'lets an error reach the console': expect.stringContaining(
      'unexpected failure logged: console.error: Warning: an update was not wrapped',
    ),
    'logs the failure it declared': 'passed',
    'declares a failure it never logs': expect.stringContaining(
      'expected a failure line matching the upload failed; none logged',
    ),
    'allows a failure it never logs': 'passed',
    'logs a token in a plain line': expect.stringContaining('token logged: signed in with '),
  });
  // Nothing a sample logged was printed.
  expect(run.stderr).not.toContain('the upload failed');
  // The banner's sample passes, so the report carries no message quoting it. The upload text does
  // appear in the report's failure messages, which is why it is looked for in stderr only.
  expect(run.stdout).not.toContain('a banner');
});
