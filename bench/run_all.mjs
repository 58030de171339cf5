// Runs every benchmark one after the other (never two at once: they would measure each other)
// and fails when any of them missed a goal or could not run, after all have run.
//
//   npm run bench

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const benches = [
  'search_bench.mjs',
  'home_bench.mjs',
  'lyric_view_bench.mjs',
  'review_sync_bench.mjs',
  'alignment_bench.mjs',
  'stop_review_bench.mjs',
];

const failed = [];
for (const bench of benches) {
  console.log(`\n=== ${bench}`);
  const run = spawnSync(process.execPath, [join(import.meta.dirname, bench)], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(`${bench} (${run.status ?? run.signal})`);
}
console.log(
  failed.length
    ? `\nbenchmarks that missed a goal or failed: ${failed.join(', ')}`
    : '\nevery goal met',
);
process.exitCode = failed.length ? 1 : 0;
