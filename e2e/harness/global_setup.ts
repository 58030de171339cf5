import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, localBuildSettings } from '../../devstack/app_build.mjs';
import { startAuthEmulator } from '../../devstack/emulator.mjs';
import { startStack } from '../../devstack/server.mjs';
import { serveFolder } from '../../devstack/serve_folder.mjs';

const root = join(import.meta.dirname, '..', '..');
const artifacts = join(root, 'e2e', '.artifacts');
const outDir = join(artifacts, 'dist');
const dataDir = join(artifacts, 'stack-data');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, served from an origin of its own (so the stack's CORS is exercised). */
    appUrl: string;
    /** The local stack's base URL; "api/", "upload/", "search/", "media/" and "dev/" hang off it. */
    stackUrl: string;
    /** The Firebase Auth emulator. */
    emulatorUrl: string;
  }
}

/**
 * Starts the Auth emulator and the local stack on free ports with a fresh data folder, builds
 * the app against them, serves it, and stops everything when the run ends (also after failed
 * tests, and after a failed start).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stops: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse())
      await stop().catch((error: unknown) => console.error(error));
  };
  try {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
    const emulator = await startAuthEmulator({ workDir: join(dataDir, 'auth-emulator') });
    stops.push(emulator.close);
    const stack = await startStack({ dataDir, port: 0, emulatorUrl: emulator.url });
    stops.push(stack.close);
    await buildApp({
      outDir,
      settings: localBuildSettings({ stackUrl: stack.url, emulatorUrl: emulator.url }),
    });
    const app = await serveFolder(outDir);
    stops.push(() => new Promise<void>((resolve) => app.server.close(() => resolve())));
    project.provide('appUrl', app.url);
    project.provide('stackUrl', stack.url);
    project.provide('emulatorUrl', emulator.url);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
