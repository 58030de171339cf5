// Runs every benchmark one after the other (never two at once: they would measure each other)
// and fails when any of them missed a goal or could not run, after all have run.
//
//   npm run bench

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Each benchmark with what it needs set to judge every goal it has. */
const benches = [
  ['search_bench.mjs'],
  ['home_bench.mjs'],
  ['lyric_view_bench.mjs'],
  ['review_sync_bench.mjs'],
  ['alignment_bench.mjs'],
  // The memory goal is for a 4-minute take: three of them, judged on their median.
  ['stop_review_bench.mjs', { BENCH_MEMORY_TAKE_MINUTES: '4', BENCH_MEMORY_RUNS: '3' }],
];

const failed = [];
for (const [bench, env = {}] of benches) {
  console.log(`\n=== ${bench}`);
  const run = spawnSync(process.execPath, [join(import.meta.dirname, bench)], {
    stdio: 'inherit',
    env: { ...env, ...process.env },
  });
  if (run.status !== 0) failed.push(`${bench} (${run.status ?? run.signal})`);
}
console.log(
  failed.length
    ? `\nbenchmarks that missed a goal or failed: ${failed.join(', ')}`
    : '\nevery goal met',
);
process.exitCode = failed.length ? 1 : 0;
