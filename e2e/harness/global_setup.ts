import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveFolder } from './static_server';

const root = join(import.meta.dirname, '..', '..');
const outDir = join(root, 'e2e', '.artifacts', 'dist');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Builds the app for the tests, serves it, and stops everything when the run ends. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  rmSync(outDir, { recursive: true, force: true });
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const app = await serveFolder(outDir);
  project.provide('appUrl', app.url);
  return async () => {
    await new Promise<void>((resolve) => app.server.close(() => resolve()));
  };
}
