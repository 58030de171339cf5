// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { castReason } from './cast_reason.js';

// RuleTester registers its cases through these two functions. Vitest's versions are imported here,
// so they are handed over before `run` is called.
RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const reason = [{ messageId: 'reason' }];

// A comment counts from the line just above the statement, so the blank line in the third invalid
// case puts it out of reach. `x as unknown as number` nests two assertions and therefore reports
// twice.
tester.run('cast-reason', castReason, {
  valid: [
    'const a = [1, 2] as const;',
    'const a = x as number; // checked by the caller',
    '// checked by the caller\nconst a = x as number;',
    '// the caller checks each\nconst a = {\n  b: x as number,\n};',
    'f(\n  // a number here\n  x as number,\n);',
  ],
  invalid: [
    { code: 'const a = x as number;', errors: reason },
    { code: 'const a = <number>x;', errors: reason },
    { code: '// about something else\n\nconst a = x as number;', errors: reason },
    { code: 'const a = x as unknown as number;', errors: [...reason, ...reason] },
    { code: 'f(x as number);\n// a comment below does not count', errors: reason },
  ],
});
