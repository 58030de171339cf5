/*
 * Builds the project's lint configuration as a flat list of entries, each applying its rules to
 * the files it matches. The tables at the top pair forbidden browser names with a message naming
 * the replacement, and `platformOnly` turns them into rule options that keep product code on the
 * platform layer. The exported list starts with the shared presets, then adds the type-aware
 * rules, the project's own plugins for casts, route names and area seams, and finally the limits
 * for scripts and tests. An entry's `ignores` is where its exceptions live.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { localRules } from './eslint/cast_reason.js';
import { routeRules } from './eslint/route_names.js';
import { seamRules } from './eslint/area_seams.js';

// Product code reaches the browser through the platform layer (src/platform/), where tests
// swap the implementation; each entry says what to use instead.
const timers = 'Use the Clock (platform.clock, src/platform/clock/) so tests can run time by hand.';
/**
 * These messages are what a developer reads when the rule fires, so each names the service to use
 * instead; a renamed service has to be renamed here too.
 */
const network = 'Use the platform layer (platform.http, platform.uploader) for network access.';
const storage = 'Use the platform layer (platform.preferences, platform.files) for storage.';
const audio = 'Use a platform service (src/platform/) for audio and recording.';
/**
 * Pairs of a name and its message. `platformOnly` uses the list twice, for the bare name and for
 * the same name read from a global object, so a name added here is refused in both forms.
 */
const restrictedGlobals = [
  ...['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'].map((name) => [name, timers]),
  ...['requestAnimationFrame', 'cancelAnimationFrame'].map((name) => [name, timers]),
  ...['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((name) => [name, network]),
  ...['localStorage', 'sessionStorage', 'indexedDB'].map((name) => [name, storage]),
  ...['AudioContext', 'OfflineAudioContext', 'MediaRecorder'].map((name) => [name, audio]),
];
const devices =
  'Use a platform service (camera, permissions, headset, share...) for the device: src/platform/.';
/**
 * Members of `navigator` that reach the device. The list feeds both the property rule and a
 * selector, where the names are joined with `|` into a regular expression, so they must stay plain
 * words.
 */
const deviceProperties = [
  'mediaDevices',
  'share',
  'canShare',
  'vibrate',
  'geolocation',
  'clipboard',
  'wakeLock',
  'permissions',
  'serviceWorker',
  'storage',
];
/**
 * Other ways to reach a global: with these, `window.fetch` is refused just like `fetch`. Each
 * object is combined with each restricted name, so 3 objects and 16 names give 48 entries.
 */
const globalObjects = ['window', 'globalThis', 'self'];
/**
 * Shared by the checks on Capacitor, on the user agent and on compared system names, since they
 * all ask which system is running.
 */
const osCheck =
  'Ask what the platform can do (platform.device.capabilities, src/platform/device/), not which system it is: the choice is made once, where the platform is built.';
/**
 * Alternatives for a regular expression. The selectors anchor it at both ends, so 'web' matches
 * but 'website' doesn't.
 */
const osNames = 'ios|android|web';

/**
 * Three rules, because each sees a different form. The first catches a bare `fetch`, the second a
 * member of a named object such as `navigator.share`. The third covers what names alone can't:
 * `window.navigator.share`, where the object is itself a member, any read of a property called
 * `os`, and a system name in a comparison or a `case`. The operator pattern takes `==`, `!=`,
 * `===` and `!==`, and the literal may stand on either side, so `'ios' === x` is refused as well.
 */
const platformOnly = {
  'no-restricted-globals': [
    'error',
    ...restrictedGlobals.map(([name, message]) => ({ name, message })),
  ],
  'no-restricted-properties': [
    'error',
    ...deviceProperties.map((property) => ({ object: 'navigator', property, message: devices })),
    ...['getPlatform', 'isNativePlatform'].map((property) => ({
      object: 'Capacitor',
      property,
      message: osCheck,
    })),
    ...['userAgent', 'userAgentData', 'platform'].map((property) => ({
      object: 'navigator',
      property,
      message: osCheck,
    })),
    ...globalObjects.flatMap((object) =>
      restrictedGlobals.map(([property, message]) => ({ object, property, message })),
    ),
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: `MemberExpression[object.property.name='navigator'][property.name=/^(${deviceProperties.join('|')})$/]`,
      message: devices,
    },
    { selector: "MemberExpression[property.name='os']", message: osCheck },
    {
      selector: `BinaryExpression[operator=/^[!=]==?$/] > Literal[value=/^(${osNames})$/]`,
      message: osCheck,
    },
    { selector: `SwitchCase > Literal[value=/^(${osNames})$/]`, message: osCheck },
  ],
};

/**
 * Order matters: when two entries set the same rule for one file, the later options replace the
 * earlier ones and the lists aren't merged. The test entries reuse `no-restricted-properties` and
 * `no-restricted-syntax`, which works because `platformOnly` leaves out `*.test` files; a second
 * list for product files would silently drop the platform limits. The first entry holds nothing
 * but `ignores`, which makes it apply to the whole run. With `attributes: false`, an async
 * function may be given to a JSX attribute such as `onClick`, while other places that expect no
 * promise are still checked.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-sourcemaps/**',
      'dist-local/**',
      'node_modules/**',
      'coverage/**',
      'devstack/data/**',
      'e2e/.artifacts/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'devstack/**/*.ts', 'bench/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their fixtures may cast freely.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_fixture.ts', 'src/test/**'],
    plugins: { local: localRules },
    rules: { 'local/cast-reason': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/**/*.test.{ts,tsx}',
      'src/**/*_fixture.ts',
      // The tests' kits build fake platforms of one system or another.
      'src/**/*_test_kit.{ts,tsx}',
      'src/test/**',
      // The lyrics download still waits on a timer of its own.
      'src/sing/lyric/lyrics_util.ts',
    ],
    rules: platformOnly,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The navigator's own tests push the names of a table of their own.
    ignores: ['src/core/navigator/navigator.test.ts'],
    plugins: { routes: routeRules },
    rules: { 'routes/no-literal-name': 'error' },
  },
  {
    // The areas meet at their index files (eslint/area_seams.js, docs/architecture.md).
    // Tests, their fixtures and kits put the parts together, fakes included, as they need.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/*_fixture.ts',
      'src/**/*_test_kit.{ts,tsx}',
      'src/test/**',
    ],
    plugins: { seams: seamRules },
    rules: {
      'seams/area-seams': [
        'error',
        {
          areas: [
            'cast',
            'catalogue',
            'components',
            'core',
            'library',
            'review',
            'sing',
            'platform',
          ],
          folderSeams: ['core', 'platform'],
          standalone: ['platform'],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The web logger writes the console lines; the test setup takes the console over so that
    // nothing a test logs is printed, and one of its sample tests writes to the console.
    ignores: [
      'src/platform/logger/console_logger.ts',
      'src/test/setup.ts',
      'src/test/log_guard/log_samples.ts',
    ],
    rules: { 'no-console': ['error'] },
  },
  {
    // One road to the backend: the views ask the state objects, which send through the lazy
    // `callApi`/`callApiAsUser` (`src/core/api/load_api.ts`); nothing else holds the client.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/api/**', 'src/**/*.test.{ts,tsx}', 'src/**/*_fixture.ts', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/api/api'],
              allowTypeImports: true,
              message:
                'Ask the state object that owns the data (src/core/provider/); it reaches the client through callApi/callApiAsUser.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.{ts,mjs}'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'it', property: 'only' },
        { object: 'describe', property: 'only' },
        { object: 'test', property: 'only' },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='spyOn'][arguments.0.name='console']",
          message:
            'Every test logs to a recording logger: read it with captureLog() and declare expected failures with expectLogError() (src/test/capture_log.ts).',
        },
      ],
    },
  },
);
