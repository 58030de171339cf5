// From a take's Stop to the review screen, and to a video that plays, on a slow phone; and what
// the renderer holds on the sing screen and during review.
//
//   node bench/stop_review_bench.mjs                      five takes of 8 s at 4x CPU
//   BENCH_RUNS=7 BENCH_THROTTLE=1 node bench/stop_review_bench.mjs
//   BENCH_SONG_MINUTES=10 node bench/stop_review_bench.mjs  a longer backing track
//   BENCH_MEMORY_TAKE_MINUTES=4 node bench/stop_review_bench.mjs  also one take that long, for memory
//   BENCH_MEMORY_RUNS=3 BENCH_MEMORY_TAKE_MINUTES=4 ...   three of them (as `npm run bench` does)
//   BENCH_MEMORY_DUMP=1 BENCH_MEMORY_TAKE_MINUTES=4 ...   and Chromium's allocators at both points
//
// It starts the local stack, builds the app against it and drives the sing screen in Chromium at
// phone size with Chromium's fake camera and microphone: the song opened from the local song
// list, "Open camera", Record, 8 s, Stop, review, back. The song's backing track is a generated
// AAC file of BENCH_SONG_MINUTES (default 4) served in place of the stack's. Times are taken in
// the page from the Stop button's click: the review screen (its page past the loading spinner)
// drawn; the video ready (initialised, the controls up and the element able to play); the
// review's audio players loaded (the set-up's last line logged). The take is playable when both
// the video and its voice and music are: a tap on play before the audio is loaded plays the
// picture alone.
//
// Memory: the resident size of the page's renderer process (from /proc, after a forced GC; the
// median of three readings 2 s apart), on the sing screen at the end of the take and on the
// review screen after 5 s of play.
//
// Goals at 4x: median at most 300 ms to the review screen and 400 ms to a playable take. With
// a memory take: review within 60 MB of the sing screen. Exits with 1 when one is missed.
// Figures to stdout and bench/results/stop_review.json.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { checkGoals, chromiumPath, resultsDir, serveLocalApp } from './bench_util.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);
const songMinutes = Number(process.env.BENCH_SONG_MINUTES ?? 4);
const takeSeconds = Number(process.env.BENCH_TAKE_SECONDS ?? 8);
const memoryTakeMinutes = Number(process.env.BENCH_MEMORY_TAKE_MINUTES ?? 0);
/** With the memory take, also what Chromium's allocators hold at both points (a breakdown). */
const breakdown = process.env.BENCH_MEMORY_DUMP === '1';
/** How many memory takes, one after another in the page; the goal is judged on their median. */
const memoryRuns = Number(process.env.BENCH_MEMORY_RUNS ?? 1);
const GOALS = { screenMs: 300, videoMs: 400, reviewOverSingMb: 60 };

/** A stereo AAC track of `minutes` (a chord with a beat), as the stack's backing tracks are. */
function backingTrack(dir, minutes) {
  const path = join(dir, `track_${minutes}.m4a`);
  const seconds = Math.round(minutes * 60);
  const out = spawnSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=0.2*sin(2*PI*220*t)*(0.6+0.4*sin(2*PI*2*t))|0.2*sin(2*PI*330*t):s=48000:d=${seconds}`,
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    path,
  ]);
  if (out.status !== 0) throw new Error(`ffmpeg: ${out.stderr}`);
  return readFileSync(path);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Stamps, on the page's clock, the log line that ends the review's set-up. */
const stampSetUp = () => {
  const log = console.log.bind(console);
  console.log = (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith('video file path')) {
      window.benchSetUpAt = performance.now();
    }
    log(...args);
  };
};

/**
 * In the page: waits for the Stop button's click, then answers the times (ms from the click)
 * at which the review screen, the playable video and the audio set-up came.
 */
const watchStop = () =>
  new Promise((resolve) => {
    let clickAt = null;
    const times = {};
    document.addEventListener(
      'click',
      (event) => {
        // The play button, during a take: "Stop".
        const button =
          event.target instanceof Element ? event.target.closest('[data-testid="play"]') : null;
        if (button) {
          clickAt = performance.now();
          window.benchSetUpAt = undefined;
        }
      },
      { capture: true },
    );
    const frame = (now) => {
      if (clickAt !== null) {
        const since = now - clickAt;
        if (
          times.screenMs === undefined &&
          document.querySelector('[data-testid="player-screen"]')
        ) {
          times.screenMs = since;
        }
        const video = document.querySelector('[data-testid="player-video"] video');
        const controls = document.querySelector('[data-testid="player-play"]');
        if (times.videoMs === undefined && controls && video && video.readyState >= 3) {
          times.videoMs = since;
        }
        if (times.audioMs === undefined && window.benchSetUpAt !== undefined) {
          times.audioMs = window.benchSetUpAt - clickAt;
        }
        if (since > 20_000 || (times.screenMs && times.videoMs && times.audioMs)) {
          resolve(times);
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

/** The median of three readings of `rendererMb`, 2 s apart. */
async function rendererMbMedian(cdp, browserPid) {
  const readings = [];
  for (let i = 0; i < 3; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 2000));
    readings.push(await rendererMb(cdp, browserPid));
  }
  return median(readings);
}

/** Resident MB of the largest renderer process of the browser (the app's page), after a GC. */
async function rendererMb(cdp, browserPid) {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 500));
  return rendererProcess(browserPid).mb;
}

/** The largest renderer process of the browser (the app's page): its pid and resident MB. */
function rendererProcess(browserPid) {
  let largest = { pid: 0, mb: 0 };
  const walk = (pid) => {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let stat;
      try {
        stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      } catch {
        continue;
      }
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent !== pid) continue;
      let cmdline = '';
      try {
        cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      } catch {
        continue;
      }
      if (cmdline.includes('--type=renderer')) {
        const status = readFileSync(`/proc/${entry}/status`, 'utf8');
        const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
        if (kb / 1024 > largest.mb) largest = { pid: Number(entry), mb: kb / 1024 };
      }
      walk(Number(entry));
    }
  };
  walk(browserPid);
  return largest;
}

/** The allocators of Chromium's memory dumps that the breakdown reports (`BENCH_MEMORY_DUMP`). */
const ALLOCATORS = [
  'partition_alloc/partitions/array_buffer',
  'partition_alloc/partitions/buffer',
  'malloc/partitions',
  'media',
  'cc',
  'shared_memory',
  'v8',
  'blink_gc',
];

/**
 * MB held by each of `ALLOCATORS` in the page's renderer, from one detailed memory dump of
 * Chromium's tracing (allocated objects where the dump gives them, else the allocator's size).
 */
async function allocatorsMb(browser, cdp, browserPid) {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 500));
  const { pid } = rendererProcess(browserPid);
  const session = await browser.newBrowserCDPSession();
  const events = [];
  session.on('Tracing.dataCollected', (event) => events.push(...event.value));
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      memoryDumpConfig: { triggers: [] },
    },
    transferMode: 'ReportEvents',
  });
  await session.send('Tracing.requestMemoryDump', {
    deterministic: true,
    levelOfDetail: 'detailed',
  });
  await session.send('Tracing.end');
  await complete;
  await session.detach();
  const figures = {};
  for (const event of events) {
    const allocators = event.ph === 'v' && event.pid === pid ? event.args?.dumps?.allocators : null;
    if (!allocators) continue;
    for (const name of ALLOCATORS) {
      const attrs = allocators[name]?.attrs;
      const hex = attrs?.allocated_objects_size?.value ?? attrs?.size?.value;
      if (hex !== undefined) figures[name] = Math.round(parseInt(hex, 16) / 1048576);
    }
  }
  return figures;
}

function browserPidOf() {
  // playwright-core does not expose the pid; the newest Chromium whose parent is this process.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (
        parent === process.pid &&
        readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('chrom')
      ) {
        return Number(entry);
      }
    } catch {
      // Gone meanwhile.
    }
  }
  throw new Error('the browser process was not found');
}

async function take(page, seconds, { onReview, onSing } = {}) {
  const button = (name) => page.getByRole('button', { name, exact: true });
  await button('Open camera').click();
  await page.getByTestId('camera-preview').waitFor();
  await button('Record').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="record-label"]')?.textContent === 'RECORDING',
    null,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(seconds * 1000);
  const sing = onSing ? await onSing() : undefined;
  const times = page.evaluate(watchStop);
  await button('Stop').click();
  const result = await times;
  await page.getByTestId('player-screen').waitFor({ timeout: 30_000 });
  const review = onReview ? await onReview() : undefined;
  await page.goBack();
  await page.getByTestId('sing-screen').waitFor();
  const playableMs = Math.max(result.videoMs ?? Infinity, result.audioMs ?? Infinity);
  return { ...result, playableMs, sing, review };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'cantorely-stop-review-bench-'));
  const stops = [];
  try {
    const track = backingTrack(work, songMinutes);
    const app = await serveLocalApp(work, stops);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--js-flags=--expose-gc',
      ],
    });
    stops.push(() => browser.close());
    const browserPid = browserPidOf();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript(stampSetUp);
    await page.route('**/media/amber_meadow_1_p*.m4a', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/mp4', body: track }),
    );
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('crash', () => console.log('the page crashed'));
    page.on('close', () => console.log('the page closed'));
    const pageLines = [];
    page.on('console', (message) => pageLines.push(message.text()));
    process.on('exit', () => {
      if (process.exitCode) console.log(pageLines.slice(-30).join('\n'));
    });
    browser.on('disconnected', () => console.log('the browser went away'));
    await page.goto(new URL('local/songs', app.url).href);
    await page.getByTestId('song-amber_meadow_1').click();
    await page.getByTestId('lyric-view').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const rows = [];
    for (let run = 1; run <= runs; run++) {
      const row = await take(page, takeSeconds);
      rows.push(row);
      console.log(
        `take ${run}: review screen ${row.screenMs?.toFixed(0)} ms, playable video ` +
          `${row.videoMs?.toFixed(0)} ms, audio loaded ${row.audioMs?.toFixed(0)} ms: take playable ` +
          `${row.playableMs.toFixed(0)} ms`,
      );
    }
    const summary = {
      throttle,
      songMinutes,
      takeSeconds,
      runs,
      screenMs: median(rows.map((r) => r.screenMs ?? Infinity)),
      videoMs: median(rows.map((r) => r.videoMs ?? Infinity)),
      audioMs: median(rows.map((r) => r.audioMs ?? Infinity)),
      playableMs: median(rows.map((r) => r.playableMs)),
      playableRange: [
        Math.min(...rows.map((r) => r.playableMs)),
        Math.max(...rows.map((r) => r.playableMs)),
      ],
      screenRange: [
        Math.min(...rows.map((r) => r.screenMs)),
        Math.max(...rows.map((r) => r.screenMs)),
      ],
      videoRange: [
        Math.min(...rows.map((r) => r.videoMs)),
        Math.max(...rows.map((r) => r.videoMs)),
      ],
    };
    console.log(
      `median of ${runs} at ${throttle}x, ${songMinutes}-minute song: review screen ` +
        `${summary.screenMs.toFixed(0)} ms (${summary.screenRange.map((v) => v.toFixed(0)).join(' to ')}), ` +
        `playable video ${summary.videoMs.toFixed(0)} ms (${summary.videoRange.map((v) => v.toFixed(0)).join(' to ')}), ` +
        `audio loaded ${summary.audioMs.toFixed(0)} ms, take playable ${summary.playableMs.toFixed(0)} ms ` +
        `(${summary.playableRange.map((v) => v.toFixed(0)).join(' to ')})`,
    );
    let memory = null;
    if (memoryTakeMinutes > 0) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const takes = [];
      for (let run = 1; run <= memoryRuns; run++) {
        console.log(`memory take ${run} of ${memoryRuns}: ${memoryTakeMinutes} min ...`);
        // Stopped with Stop a little before the track's end, which would stop it by itself.
        const row = await take(page, Math.min(memoryTakeMinutes, songMinutes) * 60 - 10, {
          onSing: async () => ({
            mb: await rendererMbMedian(cdp, browserPid),
            allocators: breakdown ? await allocatorsMb(browser, cdp, browserPid) : undefined,
          }),
          onReview: async () => {
            await page.getByTestId('player-play').click();
            await page.waitForTimeout(5000);
            return {
              mb: await rendererMbMedian(cdp, browserPid),
              allocators: breakdown ? await allocatorsMb(browser, cdp, browserPid) : undefined,
            };
          },
        });
        const figures = {
          singMb: row.sing.mb,
          reviewMb: row.review.mb,
          reviewOverSingMb: row.review.mb - row.sing.mb,
          singAllocatorsMb: row.sing.allocators,
          reviewAllocatorsMb: row.review.allocators,
        };
        takes.push(figures);
        console.log(
          `renderer: sing screen ${figures.singMb.toFixed(0)} MB, review ${figures.reviewMb.toFixed(0)} MB ` +
            `(${figures.reviewOverSingMb.toFixed(0)} MB more)`,
        );
        for (const name of breakdown ? ALLOCATORS : []) {
          const sing = figures.singAllocatorsMb[name] ?? 0;
          const review = figures.reviewAllocatorsMb[name] ?? 0;
          console.log(`  ${name}: sing ${sing} MB, review ${review} MB (${review - sing} more)`);
        }
      }
      memory = {
        takeMinutes: memoryTakeMinutes,
        songMinutes,
        takes,
        reviewOverSingMb: median(takes.map((t) => t.reviewOverSingMb)),
      };
      console.log(
        `review over the sing screen, median of ${memoryRuns}: ${memory.reviewOverSingMb.toFixed(0)} MB`,
      );
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      join(resultsDir, 'stop_review.json'),
      JSON.stringify({ goals: GOALS, summary, takes: rows, memory }, null, 2),
    );
    // The time goals are set at 4x, the memory goal for a take of 4 minutes (a longer one's
    // voice alone is more: its figures are reported, not judged).
    checkGoals('stop to review', [
      ...(throttle === 4
        ? [
            { goal: 'Stop to the review screen, ms', value: summary.screenMs, max: GOALS.screenMs },
            { goal: 'Stop to a playable take, ms', value: summary.playableMs, max: GOALS.videoMs },
          ]
        : []),
      ...(memory && memoryTakeMinutes === 4
        ? [
            {
              goal: "review's memory over the sing screen's, MB",
              value: memory.reviewOverSingMb,
              max: GOALS.reviewOverSingMb,
            },
          ]
        : []),
    ]);
  } finally {
    for (const stop of stops.reverse()) await stop().catch((error) => console.error(error));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
