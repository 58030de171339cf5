// What the benchmarks share: the browser, the statistics, where figures go and how a goal is
// judged.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, localBuildSettings, projectRoot } from '../devstack/app_build.mjs';
import { startAuthEmulator } from '../devstack/emulator.mjs';
import { serveFolder } from '../devstack/serve_folder.mjs';
import { startStack } from '../devstack/server.mjs';

export const resultsDir = join(projectRoot, 'bench', 'results');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** @param {number[]} values */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return /** @type {number} */ (sorted[Math.floor(sorted.length / 2)]);
};

/** @param {number[]} values @param {number} p */
export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return /** @type {number} */ (
    sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
  );
};

/** @param {string} name @param {unknown} result */
export function writeResult(name, result) {
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, `${name}.json`);
  writeFileSync(file, JSON.stringify(result, null, 2) + '\n');
  console.log(`written to ${file}`);
}

/**
 * Prints each goal with its figure and sets a failing exit code when one is missed, so
 * `npm run bench` fails. Figures are medians of several runs: one slow run on a busy machine
 * does not fail a goal, a slow median does.
 * @param {string} bench
 * @param {{ goal: string, value: number, max?: number, min?: number }[]} goals
 */
export function checkGoals(bench, goals) {
  let missed = 0;
  console.log(`\n${bench}: goals`);
  for (const { goal, value, max, min } of goals) {
    // A figure that could not be measured (no value, NaN) misses its goal.
    const measured = typeof value === 'number' && !Number.isNaN(value);
    const met =
      measured && (max === undefined || value <= max) && (min === undefined || value >= min);
    if (!met) missed++;
    const shown = measured ? Number(value.toFixed(2)) : String(value);
    console.log(`  ${met ? 'met   ' : 'MISSED'}  ${goal}: ${shown}`);
  }
  if (missed > 0) {
    console.log(`${bench}: ${missed} goal(s) missed`);
    process.exitCode = 1;
  }
  return missed === 0;
}

/**
 * The Auth emulator, the local stack and a local build of the app against them, served from
 * its own folder in `work`; each one's stop goes into `stops` (to be called last first).
 * @param {string} work
 * @param {(() => Promise<unknown>)[]} stops
 */
export async function serveLocalApp(work, stops) {
  const emulator = await startAuthEmulator({ workDir: join(work, 'auth-emulator') });
  stops.push(emulator.close);
  const stack = await startStack({
    dataDir: join(work, 'stack'),
    port: 0,
    emulatorUrl: emulator.url,
  });
  stops.push(stack.close);
  const outDir = join(work, 'dist');
  console.log(`building the app into ${outDir} ...`);
  await buildApp({
    outDir,
    settings: localBuildSettings({ stackUrl: stack.url, emulatorUrl: emulator.url }),
  });
  const app = await serveFolder(outDir);
  stops.push(() => new Promise((resolve) => app.server.close(() => resolve(undefined))));
  return app;
}
