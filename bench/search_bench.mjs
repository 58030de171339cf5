// The search server over a large catalogue: the local stack with the "many-songs" scenario
// making 10,000 songs, answering the app's searches (catalogue pages with their filters and
// sorts, free-text searches) first to one client one at a time, then to 50 clients at once.
// The stack runs in a process of its own, so the clients do not share its event loop.
//
//   node bench/search_bench.mjs                 3 runs; each figure is their median
//   BENCH_RUNS=5 BENCH_SONGS=10000 node bench/search_bench.mjs
//
// Figures go to stdout and to bench/results/search.json; the run fails (exit code 1) when the
// median misses a goal: one client's p50 at most 5 ms, 50 clients at least 1,000 requests/s.

import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkGoals, median, percentile, writeResult } from './bench_util.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SONGS = Number(process.env.BENCH_SONGS ?? 10_000);
const SEQUENTIAL = 1000;
const CLIENTS = 50;
const CONCURRENT_MS = 5000;

if (process.argv[2] === 'stack') {
  // The child: the stack alone, its address sent to the parent.
  const { startStack } = await import('../devstack/server.mjs');
  const stack = await startStack({ dataDir: /** @type {string} */ (process.argv[3]), port: 0 });
  process.send?.({ url: stack.url });
  process.on('message', () => {
    void stack.close().then(() => process.exit(0));
  });
} else {
  await main();
}

/** What the app asks: the catalogue's pages (tab, category, sort, deeper pages) and searches. */
function requests() {
  const bodies = [];
  const sorts = [['date:desc'], ['title:asc'], ['title:desc'], ['date:asc']];
  for (const sort of sorts) {
    for (const offset of [0, 20, 200]) {
      bodies.push({ q: '', offset, limit: 20, sort });
      bodies.push({ q: '', offset, limit: 20, filter: 'tag = new', sort });
      bodies.push({ q: '', offset, limit: 20, filter: 'categories = english ', sort });
      bodies.push({
        q: '',
        offset,
        limit: 20,
        filter: 'categories = hindi AND tag = premium',
        sort,
      });
    }
  }
  for (const q of ['amber', 'lan', 'silver river', 'the tin', 'oriel park 12', 'k', 'zzz']) {
    bodies.push({ q });
  }
  return bodies.map((body) => JSON.stringify(body));
}

/** @param {string} url @param {string} body */
async function ask(url, body) {
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  if (!response.ok) throw new Error(`search answered ${response.status}: ${await response.text()}`);
  await response.arrayBuffer();
  return performance.now() - started;
}

/** @param {string} url @param {string[]} bodies */
async function oneClient(url, bodies) {
  const times = [];
  for (let i = 0; i < SEQUENTIAL; i++) times.push(await ask(url, bodies[i % bodies.length]));
  return { p50: median(times), p99: percentile(times, 99) };
}

/** @param {string} url @param {string[]} bodies */
async function manyClients(url, bodies) {
  const times = [];
  const until = performance.now() + CONCURRENT_MS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let i = client; performance.now() < until; i += CLIENTS) {
        times.push(await ask(url, bodies[i % bodies.length]));
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: times.length / seconds, p50: median(times), p99: percentile(times, 99) };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'cantorely-search-bench-'));
  const child = fork(new URL(import.meta.url).pathname, ['stack', dataDir], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    const { url } = await new Promise((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`the stack ended (${code})`)));
    });
    const search = `${url}search/indexes/Musics/search`;
    const count = async () =>
      (
        await (
          await fetch(search, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: '{"q":"","limit":1}',
          })
        ).json()
      ).estimatedTotalHits;
    const seeded = await count();
    const added = await fetch(`${url}dev/scenario/many-songs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: SONGS - seeded }),
    });
    if (!added.ok) throw new Error(`many-songs answered ${added.status}`);
    if ((await count()) !== SONGS) throw new Error(`the catalogue does not hold ${SONGS} songs`);

    const bodies = requests();
    // A first round warms the stack (its index, the statements, the JIT).
    for (const body of bodies) await ask(search, body);
    const single = [];
    const concurrent = [];
    for (let run = 0; run < RUNS; run++) {
      console.log(`run ${run + 1} of ${RUNS} ...`);
      single.push(await oneClient(search, bodies));
      concurrent.push(await manyClients(search, bodies));
    }
    const round = (/** @type {number} */ n) => Number(n.toFixed(2));
    const result = {
      date: new Date().toISOString(),
      songs: SONGS,
      runs: RUNS,
      requestKinds: bodies.length,
      oneClient: {
        p50ms: round(median(single.map((r) => r.p50))),
        p99ms: round(median(single.map((r) => r.p99))),
        p50Runs: single.map((r) => round(r.p50)),
      },
      clients50: {
        perSecond: Math.round(median(concurrent.map((r) => r.perSecond))),
        perSecondRuns: concurrent.map((r) => Math.round(r.perSecond)),
        p50ms: round(median(concurrent.map((r) => r.p50))),
        p99ms: round(median(concurrent.map((r) => r.p99))),
      },
    };
    console.log(JSON.stringify(result, null, 2));
    writeResult('search', result);
    checkGoals('search', [
      { goal: 'one client p50 <= 5 ms', value: result.oneClient.p50ms, max: 5 },
      { goal: '50 clients >= 1000 requests/s', value: result.clients50.perSecond, min: 1000 },
    ]);
  } finally {
    child.send('close');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
