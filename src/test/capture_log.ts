import { setLogger } from '../platform/log';
import { FakeLogger, type LoggedLine } from '../platform/logger/fake_logger';

/**
 * The log of the running test. The setup (`setup.ts`) gives every test a fresh `FakeLogger`
 * behind the `log` helper, and routes `console.error` and `console.warn` (React's and
 * jsdom's warnings) into it as failures, so a unit run prints nothing. After the test it
 * fails the test on any failure line that the test did not declare with `expectLogError`
 * or `allowLogError`, and on any line that holds one of the fakes' tokens.
 *
 *   it('logs a failed fetch', async () => {
 *     expectLogError('playlists not fetched');
 *     ...
 *     expect(captureLog()).toContain('playlists not fetched:  HTTP 500');
 *   });
 */
interface Expectation {
  readonly pattern: string | RegExp;
  readonly required: boolean;
}

let current = new FakeLogger();
let expectations: Expectation[] = [];

/** The logger the running test logs to. */
export function testLog(): FakeLogger {
  return current;
}

/**
 * The lines the running test logged, each line's parts joined by spaces (a live list:
 * later lines appear in it as they are logged).
 */
export function captureLog(): string[] {
  return current.texts;
}

/** Declares that the running test logs a failure line matching `pattern` (a part of its text). */
export function expectLogError(pattern: string | RegExp): void {
  expectations.push({ pattern, required: true });
}

/**
 * Lets the running test log failure lines matching `pattern`, or none: for a set-up shared
 * by tests of which only some reach the failure.
 */
export function allowLogError(pattern: string | RegExp): void {
  expectations.push({ pattern, required: false });
}

function matches(pattern: string | RegExp, line: LoggedLine): boolean {
  return typeof pattern === 'string' ? line.text.includes(pattern) : pattern.test(line.text);
}

// What the fakes hand out as tokens, and the shape of a real ID token (a JSON Web Token).
const tokens = [/id-token-of-/, /fake-device-token/, /facebook-access/, /eyJ[\w-]+\.[\w-]+\./];

/** Gives the next test a fresh log (the setup calls it before each test). */
export function startTestLog(): void {
  current = new FakeLogger();
  expectations = [];
  setLogger(current);
}

/** The running test's log against what it declared: the problems, none when it passes. */
export function testLogProblems(): string[] {
  const problems: string[] = [];
  const unexpected = current.failures.filter(
    (line) => !expectations.some((expected) => matches(expected.pattern, line)),
  );
  for (const line of unexpected) problems.push(`unexpected failure logged: ${line.text}`);
  for (const expected of expectations) {
    if (expected.required && !current.failures.some((line) => matches(expected.pattern, line))) {
      problems.push(`expected a failure line matching ${String(expected.pattern)}; none logged`);
    }
  }
  for (const line of current.lines) {
    if (tokens.some((token) => token.test(line.text))) problems.push(`token logged: ${line.text}`);
  }
  return problems;
}
