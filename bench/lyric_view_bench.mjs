// Frame pacing of the lyric view on the sing screen of a phone: the local stack as `npm start`
// runs it (the Auth emulator, the stack serving a local build), its songs page opening the sing
// screen with a song whose lyrics are replaced by a large file (600 timed lines of 8 to 16
// words, one every half second), in Chromium; it records frame intervals, long tasks and the
// time each canvas drawing takes, standing still, during playback and during a finger drag.
//
//   npm run bench:lyric                both canvas paths at 1x and 4x CPU, 3 runs each
//   BENCH_RUNS=5                       more runs (each figure is their median)
//   BENCH_THROTTLE=4                   only the given throttling rates (comma separated)
//   BENCH_GPU=software                 only the given canvas paths (software, swiftshader)
//   BENCH_DPR=1                        another device pixel ratio than 3
//   BENCH_TRACE=/tmp/lyric             also write a Chromium trace of each drag
//
// Figures go to stdout and to bench/results/lyric_view.json; the run fails (exit code 1) when
// a median misses its goal.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, localBuildSettings } from '../devstack/app_build.mjs';
import { freePort, startAuthEmulator } from '../devstack/emulator.mjs';
import { startStack } from '../devstack/server.mjs';
import { checkGoals, chromiumPath, median, writeResult } from './bench_util.mjs';

const LINE_COUNT = 600;
const LINE_SECONDS = 0.5;
const FRAME_MS = 1000 / 60;
const PLAY_MS = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const throttles = (process.env.BENCH_THROTTLE ?? '1,4').split(',').map(Number);
const work = mkdtempSync(join(tmpdir(), 'cantorely-lyric-bench-'));

const words =
  'tonight the city lights are burning like a fire that will never fade away so hold me close and sing along'.split(
    ' ',
  );

/** Timed lines, each long enough to wrap over two or three rows on a phone. */
function lyricsText() {
  const lines = ['[ti:Benchmark song]'];
  for (let i = 0; i < LINE_COUNT; i++) {
    const ms = Math.round(i * LINE_SECONDS * 1000) + 500;
    const tag = `${String(Math.floor(ms / 60000)).padStart(2, '0')}:${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
    const count = 8 + (i % 9);
    const text = Array.from({ length: count }, (_, w) => words[(i * 7 + w) % words.length]);
    lines.push(`[${tag}]Line ${i + 1}: ${text.join(' ')}`);
  }
  return lines.join('\n') + '\n';
}

/**
 * Runs in the page before the app: a frame loop that keeps rAF timestamps, a long-task
 * observer, and a wrapper of the 2D context that times each drawing of the lyric view (it
 * starts with a clearRect and ends with its last fillText).
 */
function instrument() {
  const state = {
    recording: false,
    frames: [],
    longTasks: [],
    draws: [],
  };
  let drawStart = null;
  let drawEnd = 0;
  const flush = () => {
    if (drawStart !== null && state.recording) state.draws.push(drawEnd - drawStart);
    drawStart = null;
  };
  const proto = CanvasRenderingContext2D.prototype;
  const clearRect = proto.clearRect;
  const fillText = proto.fillText;
  proto.clearRect = function (...args) {
    flush();
    drawStart = performance.now();
    clearRect.apply(this, args);
    drawEnd = performance.now();
  };
  proto.fillText = function (...args) {
    fillText.apply(this, args);
    drawEnd = performance.now();
  };
  const frame = (time) => {
    flush();
    if (state.recording) state.frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    if (!state.recording) return;
    for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  window.__lyricBench = {
    start() {
      state.frames = [];
      state.longTasks = [];
      state.draws = [];
      state.recording = true;
    },
    stop() {
      flush();
      state.recording = false;
      return { frames: state.frames, longTasks: state.longTasks, draws: state.draws };
    },
  };
}

const percentile = (values, p) => {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

function summarise(raw) {
  const intervals = raw.frames.slice(1).map((t, i) => t - raw.frames[i]);
  return {
    frames: raw.frames.length,
    frameMedianMs: percentile(intervals, 50),
    frameP95Ms: percentile(intervals, 95),
    droppedFrames: intervals.filter((ms) => ms > 1.5 * FRAME_MS).length,
    longTasks: raw.longTasks.length,
    longTaskTotalMs: raw.longTasks.reduce((a, b) => a + b, 0),
    draws: raw.draws.length,
    drawMedianMs: percentile(raw.draws, 50),
    drawP95Ms: percentile(raw.draws, 95),
  };
}

async function measure(page, during) {
  await page.evaluate(() => window.__lyricBench.start());
  await during();
  return summarise(await page.evaluate(() => window.__lyricBench.stop()));
}

/** A finger moving over the lyrics at about display rate: down 300 px, up again, down again. */
async function touchDrag(page, cdp) {
  const box = await page.getByTestId('lyric-view').boundingBox();
  const x = box.x + box.width / 2;
  const top = box.y + box.height * 0.2;
  const path = [];
  const steps = 60;
  for (let i = 0; i <= steps; i++) path.push(top + (300 * i) / steps);
  for (let i = steps; i >= 0; i--) path.push(top + (300 * i) / steps);
  for (let i = 0; i <= steps; i++) path.push(top + (300 * i) / steps);
  const point = (y) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(path[0]) });
  for (const y of path.slice(1)) {
    const sent = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    const rest = FRAME_MS - (Date.now() - sent);
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function runConditions(browser, appUrl, throttle, gpu) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 3),
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(instrument);
  const lyrics = lyricsText();
  await context.route('**/songs/*/lyrics.lrc', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: lyrics }),
  );
  await page.goto(new URL('local/songs', appUrl).href);
  await page.locator('[data-testid^="song-"]').first().click({ timeout: 60_000 });
  await page.getByTestId('lyric-view').waitFor({ timeout: 60_000 });
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await play.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const results = [];
  // The screen standing still: what the harness and the throttling cost on their own.
  await page.waitForTimeout(500);
  results.push({
    condition: 'idle (paused)',
    throttle,
    ...(await measure(page, () => page.waitForTimeout(3000))),
  });
  await play.click();
  await page.waitForTimeout(1500);
  const playback = await measure(page, () => page.waitForTimeout(PLAY_MS));
  const shown = await page.getByTestId('lyric-view').getAttribute('data-current-line');
  results.push({ condition: 'playback', throttle, ...playback, shown });
  if (process.env.BENCH_TRACE) {
    await browser.startTracing(page, {
      path: `${process.env.BENCH_TRACE}_${gpu}_${throttle}x.json`,
    });
  }
  const figures = await measure(page, () => touchDrag(page, cdp));
  if (process.env.BENCH_TRACE) await browser.stopTracing();
  results.push({ condition: 'touch drag during playback', throttle, ...figures });
  await context.close();
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  if (!(Number(shown) > 0)) throw new Error(`the lyrics did not move on (line ${shown})`);
  return results;
}

const fixed = (value, digits = 1) => (value === null ? '-' : value.toFixed(digits));

function printTable(results) {
  const header = [
    'condition',
    'canvas',
    'cpu',
    'frames',
    'median ms',
    'p95 ms',
    'dropped',
    'long tasks',
    'draws',
    'draw med ms',
    'draw p95 ms',
  ];
  const rows = results.map((r) => [
    r.condition,
    r.gpu,
    `${r.throttle}x`,
    String(r.frames),
    fixed(r.frameMedianMs),
    fixed(r.frameP95Ms),
    String(r.droppedFrames),
    String(r.longTasks),
    String(r.draws),
    fixed(r.drawMedianMs, 2),
    fixed(r.drawP95Ms, 2),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
}

// "software" is the end-to-end harness's browser: the canvas is a bitmap that the main thread
// copies to the compositor at every commit in which it changed, a cost that grows with its
// pixels and that a phone's GPU canvas does not have. "swiftshader" gives the canvas a GPU path
// emulated on the CPU, closer to how a phone draws it.
const gpuFlags = {
  software: ['--disable-gpu'],
  swiftshader: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
};
const gpuModes = (process.env.BENCH_GPU ?? 'software,swiftshader').split(',');

/** The median of each figure over the runs of one condition. */
function medianOf(runs) {
  const [first] = runs;
  const out = { ...first };
  for (const key of Object.keys(first)) {
    if (typeof first[key] === 'number' && key !== 'throttle') {
      const values = runs.map((r) => r[key]).filter((v) => v !== null);
      out[key] = values.length ? median(values) : null;
    }
  }
  out.runs = runs.length;
  return out;
}

async function main() {
  const executablePath = chromiumPath();
  const load = loadavg()[0];
  const appDir = join(work, 'app');
  const emulator = await startAuthEmulator({
    port: await freePort(),
    workDir: join(work, 'auth-emulator'),
  });
  const stack = await startStack({
    dataDir: join(work, 'stack-data'),
    port: 0,
    emulatorUrl: emulator.url,
    appDir,
  });
  try {
    console.log('building the local build (npm start) ...');
    await buildApp({
      outDir: appDir,
      settings: localBuildSettings({ stackUrl: stack.url, emulatorUrl: emulator.url }),
    });
    const results = [];
    for (const gpu of gpuModes) {
      if (!gpuFlags[gpu]) throw new Error(`BENCH_GPU: unknown mode "${gpu}"`);
      const browser = await chromium.launch({
        executablePath,
        headless: true,
        args: [
          '--autoplay-policy=no-user-gesture-required',
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          ...gpuFlags[gpu],
        ],
      });
      try {
        for (const throttle of throttles) {
          const runs = [];
          for (let run = 0; run < RUNS; run++) {
            console.log(`  ${gpu} at ${throttle}x, run ${run + 1} of ${RUNS}`);
            runs.push(await runConditions(browser, stack.url, throttle, gpu));
          }
          for (let i = 0; i < runs[0].length; i++) {
            results.push({ gpu, ...medianOf(runs.map((conditions) => conditions[i])) });
          }
        }
      } finally {
        await browser.close();
      }
    }
    printTable(results);
    const version = execFileSync(executablePath, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    writeResult('lyric_view', {
      date: new Date().toISOString(),
      chromium: version,
      loadAverage: Number(load.toFixed(1)),
      viewport: '390x844 @3x, touch',
      lines: LINE_COUNT,
      runs: RUNS,
      results,
    });
    const goals = [];
    for (const r of results) {
      const name = `${r.condition}, ${r.gpu}, ${r.throttle}x`;
      goals.push({ goal: `${name}: long tasks = 0`, value: r.longTasks, max: 0 });
      if (r.throttle === 4 && r.drawP95Ms !== null)
        goals.push({ goal: `${name}: draw p95 <= 4 ms`, value: r.drawP95Ms, max: 4 });
      if (r.gpu === 'swiftshader' || r.throttle === 1)
        goals.push({ goal: `${name}: frame p95 <= 17 ms`, value: r.frameP95Ms, max: 17 });
    }
    checkGoals('lyric view', goals);
  } finally {
    await stack.close();
    await emulator.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
