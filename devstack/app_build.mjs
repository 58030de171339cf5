import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const projectRoot = join(import.meta.dirname, '..');

/**
 * The build settings of an app that talks to the local stack.
 * @param {{ stackUrl: string, emulatorUrl: string, projectId?: string }} urls
 * @returns {Record<string, string>}
 */
export function localBuildSettings({ stackUrl, emulatorUrl, projectId = 'demo-cantorely' }) {
  return {
    VITE_API_BASE: `${stackUrl}api/`,
    VITE_API_POST_BASE: `${stackUrl}upload/`,
    VITE_SEARCH_BASE: `${stackUrl}search/`,
    VITE_S3_BASE: `${stackUrl}media/`,
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_AUTH_EMULATOR_URL: emulatorUrl,
    VITE_PUSH_STREAM_URL: `${stackUrl}dev/push/stream`,
    VITE_MAKER_WEBSITE: `${stackUrl}site`,
    VITE_LOCAL_STACK: '1',
  };
}

/** Written beside a local build: the settings it was built with, and when. */
const stampName = 'local-build.json';

/**
 * Builds the app into `outDir` with the given build settings. Vite reads VITE_* settings from
 * the process environment before the .env file, so they are set there for the build.
 * @param {{ outDir: string, settings: Record<string, string>, sourcemap?: boolean }} options
 */
export async function buildApp({ outDir, settings, sourcemap = false }) {
  // NODE_ENV too: under a test runner it is "test", and the build would bundle React's
  // development build (larger, slower, and not what the app ships) instead of its production one.
  const env = { ...settings, NODE_ENV: 'production' };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    const { build } = await import('vite');
    await build({
      root: projectRoot,
      logLevel: 'warn',
      // Hidden maps, moved beside the build ("<outDir>-sourcemaps"), as for production.
      build: { outDir, emptyOutDir: true, sourcemap: sourcemap ? 'hidden' : false },
    });
    writeFileSync(join(outDir, stampName), JSON.stringify({ builtAt: Date.now(), settings }));
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** The newest change time of the app's sources, in ms. */
function newestSourceMs() {
  let newest = 0;
  for (const root of ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json']) {
    const path = join(projectRoot, root);
    if (!existsSync(path)) continue;
    const stat = statSync(path);
    newest = Math.max(newest, stat.mtimeMs);
    if (!stat.isDirectory()) continue;
    for (const entry of readdirSync(path, { recursive: true, withFileTypes: true })) {
      if (entry.isFile())
        newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
    }
  }
  return newest;
}

/**
 * Whether `outDir` holds a local build made with these settings: `problem` when it cannot
 * serve (none, a production build, or one made for other addresses), `warning` when its
 * sources changed since.
 * @param {string} outDir
 * @param {Record<string, string>} settings
 * @returns {{ problem?: string, warning?: string }}
 */
export function checkLocalBuild(outDir, settings) {
  const stamp = join(outDir, stampName);
  if (!existsSync(stamp)) {
    return {
      problem: existsSync(join(outDir, 'index.html'))
        ? `${outDir} holds a build that was not made for the local stack (a production build?)`
        : `${outDir} holds no build of the app`,
    };
  }
  /** @type {{ builtAt?: number, settings?: Record<string, string> }} */
  let built = {};
  try {
    built = JSON.parse(readFileSync(stamp, 'utf8'));
  } catch {
    // unreadable: treated as made for other settings
  }
  const changed = Object.keys({ ...settings, ...built.settings }).filter(
    (key) => settings[key] !== built.settings?.[key],
  );
  if (changed.length)
    return {
      problem: `${outDir} was built for other addresses (${changed.join(', ')})`,
    };
  if (newestSourceMs() > (built.builtAt ?? 0))
    return {
      warning: `the app's sources changed since ${outDir} was built on ${new Date(built.builtAt ?? 0).toLocaleString()}`,
    };
  return {};
}
