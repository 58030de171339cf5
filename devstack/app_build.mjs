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
    VITE_LOCAL_STACK: '1',
  };
}

/**
 * Builds the app into `outDir` with the given build settings. Vite reads VITE_* settings from
 * the process environment before the .env file, so they are set there for the build.
 * @param {{ outDir: string, settings: Record<string, string>, sourcemap?: boolean }} options
 */
export async function buildApp({ outDir, settings, sourcemap = false }) {
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    const { build } = await import('vite');
    await build({
      root: projectRoot,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
