// Alignment of voice and music on the review screen's web players: for each music offset the
// page restarts a take through PlayerScreenState (its syncPlayersPositions: a seek for a
// positive offset, a pause, a wait and a resume for a negative one) and records the players'
// shared output in an AudioWorklet; the lag is the time from the music's click to the voice's.
//
//   node bench/review_sync_bench.mjs              five runs of +200 ms and of -300 ms
//   BENCH_RUNS=10 node bench/review_sync_bench.mjs
//
// Figures go to stdout and to bench/results/review_sync.json. The goal: every lag within 5 ms
// of the offset asked for.

import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { projectRoot } from '../devstack/app_build.mjs';
import { serveFolder } from '../devstack/serve_folder.mjs';

const offsets = [200, -300];
const runs = Number(process.env.BENCH_RUNS ?? 5);
const toleranceMs = 5;
const outDir = join(tmpdir(), 'cantorely-review-sync-bench');
const resultsDir = join(projectRoot, 'bench', 'results');

await build({
  root: join(projectRoot, 'bench', 'review_sync'),
  base: '/',
  logLevel: 'warn',
  configFile: false,
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});
const { url, server } = await serveFolder(outDir);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
});
const results = [];
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(String(error)));
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  for (const offset of offsets) {
    const lags = [];
    for (let i = 0; i < runs; i++) {
      lags.push(await page.evaluate((ms) => window.reviewSyncBench(ms), offset));
    }
    const errors = lags.map((lag) => Math.abs(lag - offset));
    results.push({
      offsetMs: offset,
      lagsMs: lags.map((lag) => Math.round(lag * 100) / 100),
      maxErrorMs: Math.round(Math.max(...errors) * 100) / 100,
      withinTolerance: errors.every((e) => e <= toleranceMs),
    });
  }
} finally {
  await browser.close();
  server.close();
}

console.log('music offset | lags (ms)                          | max error | within 5 ms');
for (const r of results) {
  console.log(
    `${String(r.offsetMs).padStart(12)} | ${r.lagsMs.join(', ').padEnd(34)} | ${String(r.maxErrorMs).padStart(9)} | ${r.withinTolerance}`,
  );
}
mkdirSync(resultsDir, { recursive: true });
writeFileSync(join(resultsDir, 'review_sync.json'), JSON.stringify(results, null, 2));
if (!results.every((r) => r.withinTolerance)) process.exitCode = 1;
