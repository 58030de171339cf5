// @vitest-environment node
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { areaSeams } from './area_seams.js';

// RuleTester registers its cases through these two static hooks, so they must be set before `run`;
// each snippet below then shows up as a Vitest test of its own.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The TypeScript parser is needed because some snippets use `import type` and `export type`, which
 * ESLint's default parser rejects as syntax errors.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * Shared by every case. A folder seam may be entered one folder deep: from review, '../core/model'
 * passes while '../core/model/music' is refused. A standalone area may not import another area at
 * all, so platform reaching into '../../core/util' is reported under its own message.
 */
const options = [
  {
    areas: ['cast', 'catalogue', 'components', 'core', 'library', 'review', 'sing', 'platform'],
    folderSeams: ['core', 'platform'],
    standalone: ['platform'],
  },
];
// The files are checked as if they stood in this checkout, whose folders the rule looks at.
const file = (name) => path.join(process.cwd(), 'src', name);
/**
 * Places a snippet in the review area, so './counter_logic' stays inside it, '../components'
 * crosses into another area and '../../devstack/test_fixture' leaves src altogether.
 */
const review = (code) => ({ code, options, filename: file('review/player_units.ts') });
/**
 * A list of one entry also fixes the count: a snippet reported twice fails.
 */
const internal = [{ messageId: 'internal' }];

// The refused imports that break the same rule get their expected error from the `map`; the two
// appended cases carry other message ids and so must come after it.
tester.run('area-seams', areaSeams, {
  valid: [
    review("import { Duration, formatDuration } from '../components';"),
    review("import type { Music } from '../core/model';"),
    review("import { log } from '../core/util/index';"),
    review("import { routeNames } from '../core';"),
    review("import type { Clock } from '../platform/clock';"),
    review("import { localReviewRoutes } from '../sing/dev';"),
    review("import { counter } from './counter_logic';"),
    review("import { memo } from 'react';"),
    review("import { seed } from '../../devstack/test_fixture';"),
    review("const screen = () => import('../sing/sing_screen/sing_screen');"),
    {
      code: "export { Duration } from './duration';\nexport type { Insets } from './insets';",
      options,
      filename: file('components/index.ts'),
    },
    { code: "import { log } from '../log';", options, filename: file('platform/clock/x.ts') },
    { code: "import { x } from './core/app';", options, filename: file('main_prod.ts') },
  ],
  invalid: [
    review("import { Duration } from '../components/duration';"),
    review("import type { Music } from '../core/model/music';"),
    review("import { colors } from '../core/theme';"),
    review("import { getHeadSetState } from '../sing/audio_util';"),
    review("import { onMusicReady } from '../catalogue/music_list_view_item';"),
    review("import '../components/panels/panels.css';"),
    review("export { formatDuration } from '../components/duration';"),
    review("import { devUrl } from '../sing/dev/dev_url';"),
  ]
    .map((test) => ({ ...test, errors: internal }))
    .concat([
      {
        code: "import { log } from '../../core/util';",
        options,
        filename: file('platform/clock/x.ts'),
        errors: [{ messageId: 'standalone' }],
      },
      {
        code: "export { Duration } from './duration';\nexport const zero = 0;",
        options,
        filename: file('components/index.ts'),
        errors: [{ messageId: 'seamOnly' }],
      },
    ]),
});
