// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { noLiteralRouteName } from './route_names.js';

// The hooks must be in place before `run` is called, since that is when the cases are registered.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Route calls are parsed with the TypeScript parser, and no options are passed because the rule's
 * schema takes none.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const literal = [{ messageId: 'literal' }];

// The `replaceAll` cases mark the border with strings: a text or function as second argument, or a
// literal receiver, means a string's own method, while `nav.replaceAll('/terms', new Map())` is
// still a route. The `showDialog` case shows that a leading slash alone is not enough.
tester.run('no-literal-name', noLiteralRouteName, {
  valid: [
    'void navigator.pushNamed(routeNames.sing, args);',
    'navigator.popUntil(routeNames.home);',
    'void services.navigator.replaceAll(name, new URLSearchParams());',
    "const text = line.replaceAll('\\n', '');",
    "const path = name.replaceAll('/', '_');",
    "const path = 'a/b'.replaceAll('/', '_');",
    "const path = name.replaceAll('/', (s) => s + s);",
    "void navigator.showDialog('/not-a-route');",
  ],
  invalid: [
    { code: "void navigator.pushNamed('/sing', args);", errors: literal },
    { code: "void navigator.pushReplacementNamed('/home');", errors: literal },
    { code: "void nav.pushNamedAndRemoveUntil('/home', () => false);", errors: literal },
    { code: "void this.services.navigator.replaceAll('/login');", errors: literal },
    { code: "void nav.replaceAll('/terms', new Map());", errors: literal },
    { code: "navigator.popUntil('/home');", errors: literal },
    { code: 'void navigator.pushNamed(`/video_play`, args);', errors: literal },
  ],
});
