// Frame pacing of the lyric view on a phone-sized page: builds the app as a local build, plays a
// long song with a large lyrics file on "/local/lyrics" in Chromium and records frame intervals,
// long tasks and the time each canvas drawing takes, during playback and during a finger drag.
//
//   npm run bench                      build, measure both canvas paths at 1x and 4x CPU
//   BENCH_THROTTLE=4 npm run bench     only the given throttling rates (comma separated)
//   BENCH_GPU=software npm run bench   only the given canvas paths (software, swiftshader)
//   BENCH_REUSE_BUILD=1 npm run bench  measure the build left by the last run
//   BENCH_DPR=1 npm run bench          another device pixel ratio than 3
//   BENCH_TRACE=/tmp/lyric npm run bench  also write a Chromium trace of each drag
//
// Figures go to stdout and to bench/results/lyric_view.json.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, localBuildSettings, projectRoot } from '../devstack/app_build.mjs';
import { encodeWav } from '../devstack/media/wav.mjs';
import { serveFolder } from '../devstack/serve_folder.mjs';

const LINE_COUNT = 600;
const LINE_SECONDS = 0.5;
const SAMPLE_RATE = 8000;
const FRAME_MS = 1000 / 60;
const PLAY_MS = 5000;
const throttles = (process.env.BENCH_THROTTLE ?? '1,4').split(',').map(Number);
const outDir = join(tmpdir(), 'cantorely-bench-dist');
const resultsDir = join(projectRoot, 'bench', 'results');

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

/** A silent WAV a little longer than the lyrics. */
const silentWav = (/** @type {number} */ seconds) =>
  encodeWav(new Float32Array(Math.ceil(seconds * SAMPLE_RATE)), SAMPLE_RATE);

/** Serves the built app (unknown paths get index.html) and the generated song under /bench/. */
function startServer(root) {
  const fixtures = {
    '/bench/song.lrc': { type: 'text/plain; charset=utf-8', body: Buffer.from(lyricsText()) },
    '/bench/song.wav': {
      type: 'audio/wav',
      body: silentWav(LINE_COUNT * LINE_SECONDS + 10),
    },
  };
  return serveFolder(root, { fixtures });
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

/** Seeks the dev page's player to `seconds` and plays on. */
const playFrom = (page, seconds) =>
  page.evaluate((at) => {
    const element = document.querySelector('[data-testid="dev-audio"]');
    element.currentTime = at;
    return element.play();
  }, seconds);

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
  const query = new URLSearchParams({
    audio: new URL('bench/song.wav', appUrl).href,
    lyrics: new URL('bench/song.lrc', appUrl).href,
  });
  await page.goto(new URL(`local/lyrics?${query}`, appUrl).href);
  await page.getByTestId('lyric-view').waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="dev-audio"]')?.readyState >= 1,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const results = [];
  // The page standing still: what the harness and the throttling cost on their own.
  await page.waitForTimeout(500);
  results.push({
    condition: 'idle (paused)',
    throttle,
    ...(await measure(page, () => page.waitForTimeout(3000))),
  });
  // Playback from the middle and from near the end of the song: a line every half second.
  for (const line of [300, 580]) {
    await playFrom(page, line * LINE_SECONDS);
    await page.waitForTimeout(500);
    const figures = await measure(page, () => page.waitForTimeout(PLAY_MS));
    const shown = await page.getByTestId('lyric-view').getAttribute('data-current-line');
    results.push({ condition: `playback from line ${line}`, throttle, ...figures, shown });
  }
  await playFrom(page, 300 * LINE_SECONDS);
  await page.waitForTimeout(500);
  if (process.env.BENCH_TRACE) {
    await browser.startTracing(page, {
      path: `${process.env.BENCH_TRACE}_${gpu}_${throttle}x.json`,
    });
  }
  const figures = await measure(page, () => touchDrag(page, cdp));
  if (process.env.BENCH_TRACE) await browser.stopTracing();
  const dragging = await page.getByTestId('lyric-view').getAttribute('data-dragging');
  results.push({ condition: 'touch drag during playback', throttle, ...figures, dragging });
  await context.close();
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  return results;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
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

async function main() {
  const executablePath = chromiumPath();
  // The app needs valid settings, not a running stack: they point at this server.
  const { url, server } = await startServer(outDir);
  try {
    if (!(process.env.BENCH_REUSE_BUILD && existsSync(join(outDir, 'index.html')))) {
      console.log(`building the app into ${outDir} ...`);
      await buildApp({ outDir, settings: localBuildSettings({ stackUrl: url, emulatorUrl: url }) });
    }
    const results = [];
    for (const gpu of gpuModes) {
      if (!gpuFlags[gpu]) throw new Error(`BENCH_GPU: unknown mode "${gpu}"`);
      const browser = await chromium.launch({
        executablePath,
        headless: true,
        args: [
          '--autoplay-policy=no-user-gesture-required',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          ...gpuFlags[gpu],
        ],
      });
      try {
        for (const throttle of throttles) {
          for (const result of await runConditions(browser, url, throttle, gpu)) {
            results.push({ gpu, ...result });
          }
        }
      } finally {
        await browser.close();
      }
    }
    printTable(results);
    mkdirSync(resultsDir, { recursive: true });
    const version = execFileSync(executablePath, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    writeFileSync(
      join(resultsDir, 'lyric_view.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          chromium: version,
          viewport: '390x844 @3x, touch',
          lines: LINE_COUNT,
          results,
        },
        null,
        2,
      ) + '\n',
    );
    console.log(`written to ${join(resultsDir, 'lyric_view.json')}`);
  } finally {
    server.close();
  }
}

await main();
