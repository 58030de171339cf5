// How well a take's voice file lines up with its backing track, and what a long take costs in
// memory: builds the app as a local build and drives the take's real platform classes on the
// local-only take benchmark page in Chromium.
//
//   node bench/alignment_bench.mjs                    five takes per loopback, a 10-minute take
//   BENCH_LONG_MINUTES=1 node bench/alignment_bench.mjs  a shorter long take (0: none)
//   BENCH_REUSE_BUILD=1 node bench/alignment_bench.mjs   measure the build left by the last run
//
// Each alignment take plays a track of chirps at irregular times and records it through a
// software loopback (the recorder hears the engine's output: "direct" as a node, "stream"
// through a MediaStream as a microphone would arrive), starting the recorder a different time
// after the track, one take with a pause. The offset between the voice file and the track is
// found by cross-correlation in the page (decoded by Chromium, as review will play it).
// Figures go to stdout and to bench/results/alignment.json.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, localBuildSettings, projectRoot } from '../devstack/app_build.mjs';
import { encodeWav } from '../devstack/media/wav.mjs';
import { serveFolder } from '../devstack/serve_folder.mjs';

const outDir = join(tmpdir(), 'cantorely-alignment-bench-dist');
const resultsDir = join(projectRoot, 'bench', 'results');
const longMinutes = Number(process.env.BENCH_LONG_MINUTES ?? 10);

/** Recorder start after the track (ms), and a pause, for the five takes of each loopback. */
const takes = [
  { recorderDelayMs: 0 },
  { recorderDelayMs: 137 },
  { recorderDelayMs: 420 },
  { recorderDelayMs: 911 },
  { recorderDelayMs: 250, pauseAtSeconds: 2.5, pauseMs: 1300 },
];
const TAKE_SECONDS = 6;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** A voice for Chromium's fake microphone in the long take: a quiet sung-like tone. */
function micWav(dir) {
  const rate = 48_000;
  const samples = new Float32Array(rate * 5);
  for (let i = 0; i < samples.length; i++) {
    samples[i] = 0.2 * Math.sin((2 * Math.PI * (220 + 40 * Math.sin(i / rate)) * i) / rate);
  }
  const path = join(dir, 'bench_mic.wav');
  writeFileSync(path, encodeWav(samples, rate));
  return path;
}

/** In the page: decodes both files at 16 kHz and finds the lag of the best correlation. */
async function analyse(page, take) {
  return page.evaluate(async ({ voicePath, trackPath }) => {
    const RATE = 16_000;
    const MAX_LAG = Math.round(0.25 * RATE);
    const root = await navigator.storage.getDirectory();
    const read = async (path) => {
      const parts = path.split('/').filter(Boolean);
      let dir = root;
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return (await dir.getFileHandle(parts.at(-1))).getFile();
    };
    const decode = async (file) =>
      (
        await new OfflineAudioContext(1, RATE, RATE).decodeAudioData(await file.arrayBuffer())
      ).getChannelData(0);
    const voice = await decode(await read(voicePath));
    const track = await decode(await read(trackPath));
    // The first sung sample: where the recorder's silence ends.
    let firstSound = voice.findIndex((v) => Math.abs(v) > 0.01);
    if (firstSound < 0) firstSound = voice.length;
    /** The lag of the best correlation over voice samples [start, end), and its share of energy. */
    const lagOver = (start, end) => {
      let best = -Infinity;
      let bestLag = 0;
      let energy = 0;
      for (let n = start; n < end; n++) energy += voice[n] * voice[n];
      for (let lag = -MAX_LAG; lag <= MAX_LAG; lag++) {
        let sum = 0;
        const from = Math.max(start, lag);
        const to = Math.min(end, track.length + lag);
        for (let n = from; n < to; n++) sum += voice[n] * track[n - lag];
        if (sum > best) {
          best = sum;
          bestLag = lag;
        }
      }
      return { lag: bestLag, match: energy > 0 ? best / energy : 0 };
    };
    const whole = lagOver(firstSound, voice.length);
    // Each two seconds on its own: a pause must not move what follows it.
    const windows = [];
    for (let start = firstSound; start + RATE < voice.length; start += 2 * RATE) {
      windows.push((lagOver(start, Math.min(voice.length, start + 2 * RATE)).lag / RATE) * 1000);
    }
    await root
      .getDirectoryHandle('tmp')
      .then((dir) => dir.removeEntry(voicePath.split('/').at(-1)).catch(() => undefined));
    return {
      offsetMs: (whole.lag / RATE) * 1000,
      // The correlation's share of the voice's energy: near 1 when the voice is the track.
      match: whole.match,
      windowOffsetsMs: windows,
      voiceSeconds: voice.length / RATE,
      leadingSilenceSeconds: firstSound / RATE,
    };
  }, take);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function main() {
  const { url, server } = await serveFolder(outDir);
  const work = join(tmpdir(), 'cantorely-alignment-bench');
  mkdirSync(work, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${micWav(work)}`,
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
    ],
  });
  try {
    if (!(process.env.BENCH_REUSE_BUILD && existsSync(join(outDir, 'index.html')))) {
      console.log(`building the app into ${outDir} ...`);
      await buildApp({ outDir, settings: localBuildSettings({ stackUrl: url, emulatorUrl: url }) });
    }
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(new URL('local/take_bench', url).href);
    await page.locator('[data-testid="take-bench"][data-ready="true"]').waitFor();

    const reported = await page.evaluate(() => window.cantorelyTakeBench.reportedLatency());
    console.log('reported latency (s):', reported);

    const alignment = [];
    for (const loopback of ['direct', 'stream']) {
      for (const take of takes) {
        const made = await page.evaluate(
          (options) => window.cantorelyTakeBench.alignmentTake(options),
          { seconds: TAKE_SECONDS, loopback, ...take },
        );
        const found = await analyse(page, made);
        const row = { loopback, ...take, ...found, voiceBytes: made.voiceBytes };
        alignment.push(row);
        console.log(
          `${loopback.padEnd(6)} recorder +${String(take.recorderDelayMs).padStart(3)} ms` +
            `${take.pauseAtSeconds ? ' pause' : '      '}  offset ${found.offsetMs.toFixed(2)} ms` +
            `  match ${found.match.toFixed(2)}  voice ${found.voiceSeconds.toFixed(2)} s` +
            `  by 2 s: ${found.windowOffsetsMs.map((ms) => ms.toFixed(2)).join(' ')}`,
        );
      }
      const offsets = alignment.filter((r) => r.loopback === loopback).map((r) => r.offsetMs);
      console.log(
        `${loopback}: median |offset| ${median(offsets.map(Math.abs)).toFixed(2)} ms, ` +
          `range ${Math.min(...offsets).toFixed(2)} to ${Math.max(...offsets).toFixed(2)} ms`,
      );
    }

    let long = null;
    if (longMinutes > 0) {
      const cdp = await context.newCDPSession(page);
      const before = await heapMb(cdp);
      console.log(`long take: ${longMinutes} min with the fake microphone and camera ...`);
      let peak = before;
      const sampler = setInterval(() => {
        cdp
          .send('Runtime.getHeapUsage')
          .then(({ usedSize }) => (peak = Math.max(peak, usedSize / 1024 / 1024)))
          .catch(() => undefined);
      }, 5000);
      const sizes = await page.evaluate(
        (minutes) => window.cantorelyTakeBench.longTake(minutes),
        longMinutes,
      );
      clearInterval(sampler);
      const after = await heapMb(cdp);
      long = {
        minutes: longMinutes,
        heapBeforeMb: before,
        heapPeakMb: peak,
        heapAfterMb: after,
        ...sizes,
      };
      console.log(
        `long take: JS heap ${before.toFixed(1)} MB before, ${peak.toFixed(1)} MB at most, ` +
          `${after.toFixed(1)} MB after; voice ${(sizes.voiceBytes / 1e6).toFixed(2)} MB ` +
          `(${sizes.voiceSeconds.toFixed(0)} s), video ${(sizes.videoBytes / 1e6).toFixed(1)} MB`,
      );
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      join(resultsDir, 'alignment.json'),
      JSON.stringify({ reported, alignment, long }, null, 2),
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
