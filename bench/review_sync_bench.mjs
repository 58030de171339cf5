// How closely the review screen keeps a sync offset changed from its sync panel during
// playback, on a take with video. The local stack as `npm start` runs it serves a local build;
// its local review page opens the review screen with a fresh take over the first song with a
// Cast video (its video standing in for the camera's), in Chromium as a phone. The backing
// track and the voice are click trains (a 1 ms click every second, the music's on the left
// channel, the voice's on the right), mixed without echo and reverb. With the take playing,
// the music offset is typed into the "Manual Sync" panel; what the players send to the
// speakers is recorded from the page's audio graph, and the lag is the time from each music
// click to the voice click nearest it.
//
//   node bench/review_sync_bench.mjs              3 runs of +200 ms and of -300 ms
//   BENCH_RUNS=5 node bench/review_sync_bench.mjs
//
// Figures go to stdout and to bench/results/review_sync.json. The goal: the median lag of each
// run within 5 ms of the offset asked for; the run fails (exit code 1) when one is not.

import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, localBuildSettings } from '../devstack/app_build.mjs';
import { freePort, startAuthEmulator } from '../devstack/emulator.mjs';
import { startStack } from '../devstack/server.mjs';
import { checkGoals, chromiumPath, median, writeResult } from './bench_util.mjs';

const offsets = (process.env.BENCH_OFFSETS ?? '200,-300').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const toleranceMs = 5;
const RATE = 48_000;
const SECONDS = 8;
const work = mkdtempSync(join(tmpdir(), 'cantorely-review-sync-bench-'));

/** A stereo 16-bit WAV of `SECONDS`, silent but for a 1 ms click each second on one channel. */
function clickTrain(channel) {
  const frames = SECONDS * RATE;
  const wav = Buffer.alloc(44 + frames * 4);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + frames * 4, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(2, 22);
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 4, 28);
  wav.writeUInt16LE(4, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(frames * 4, 40);
  for (let second = 0; second < SECONDS; second++) {
    for (let i = 0; i < RATE / 1000; i++) {
      wav.writeInt16LE(0x7000, 44 + (second * RATE + i) * 4 + channel * 2);
    }
  }
  return wav;
}

/**
 * Runs in the page before the app: every node connected to an audio context's speakers is
 * also connected to a recorder of that context, which keeps the blocks it hears while
 * `__syncBench.recording` is set.
 */
function tapSpeakers() {
  const taps = new Map();
  const bench = { recording: false, blocks: [], sampleRate: 0 };
  window.__syncBench = bench;
  const connect = AudioNode.prototype.connect;
  const tapOf = (context) => {
    let tap = taps.get(context);
    if (!tap) {
      tap = context.createScriptProcessor(2048, 2, 2);
      tap.onaudioprocess = (event) => {
        if (!bench.recording) return;
        const input = event.inputBuffer;
        bench.sampleRate = input.sampleRate;
        bench.blocks.push([
          input.getChannelData(0).slice(),
          input.getChannelData(input.numberOfChannels > 1 ? 1 : 0).slice(),
        ]);
      };
      const mute = context.createGain();
      mute.gain.value = 0;
      connect.call(tap, mute);
      connect.call(mute, context.destination);
      taps.set(context, tap);
    }
    return tap;
  };
  AudioNode.prototype.connect = function (destination, ...rest) {
    if (destination instanceof AudioDestinationNode) connect.call(this, tapOf(this.context));
    return connect.call(this, destination, ...rest);
  };
}

/** Onsets (in frames) of the clicks of one channel: the first sample over half its peak. */
function onsets(samples, rate) {
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  const found = [];
  if (peak === 0) return found;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) >= peak / 2) {
      found.push(i);
      i += rate / 4;
    }
  }
  return found;
}

/**
 * The lag of each voice click after the music click nearest it, in ms; `rate` is the
 * context's sample rate (the output's, not the files').
 */
function lags(blocks, rate) {
  const join = (channel) => {
    const out = new Float32Array(blocks.reduce((n, b) => n + b[channel].length, 0));
    let at = 0;
    for (const block of blocks) {
      out.set(block[channel], at);
      at += block[channel].length;
    }
    return out;
  };
  const music = onsets(join(0), rate);
  const voice = onsets(join(1), rate);
  const found = [];
  for (const v of voice) {
    let best = null;
    for (const m of music) if (best === null || Math.abs(v - m) < Math.abs(v - best)) best = m;
    if (best !== null && Math.abs(v - best) < rate / 2) found.push(((v - best) / rate) * 1000);
  }
  return found;
}

async function oneRun(browser, appUrl, offset) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(tapSpeakers);
  const music = clickTrain(0);
  const voice = clickTrain(1);
  await context.route('**/media/*_p0t1.m4a', (route) =>
    route.fulfill({ status: 200, contentType: 'audio/wav', body: music }),
  );
  await context.route('**/bench/voice.wav', (route) =>
    route.fulfill({ status: 200, contentType: 'audio/wav', body: voice }),
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  if (process.env.BENCH_DEBUG)
    page.on('console', (message) => console.log(`    page: ${message.text()}`));
  const query = new URLSearchParams({
    video: '1',
    dry: '1',
    seconds: String(SECONDS),
    voice: new URL('bench/voice.wav', appUrl).href,
  });
  await page.goto(new URL(`local/review?${query}`, appUrl).href);
  await page.getByTestId('player-screen').waitFor({ timeout: 60_000 });
  await page.getByTestId('player-video').locator('video').waitFor({ timeout: 30_000 });
  const button = (name) => page.getByRole('button', { name, exact: true });
  await button('Play').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="player-position"]')?.textContent !== '00:00',
    null,
    { timeout: 15_000 },
  );
  await button('Manual sync').click();
  await page.getByTestId('sync-panel').waitFor();
  // By its label: the field is a text box that turns to a number field while focused.
  const field = page.getByLabel('Music offset', { exact: true });
  // Focused first, as a finger does: the field shows its bare number, which typing replaces.
  await field.click();
  await field.fill(String(offset));
  await field.press('Enter');
  const record = async (ms) => {
    await page.evaluate(() => {
      window.__syncBench.blocks = [];
      window.__syncBench.recording = true;
    });
    await page.waitForTimeout(ms);
    const { blocks, sampleRate } = await page.evaluate(() => {
      const bench = window.__syncBench;
      bench.recording = false;
      return {
        blocks: bench.blocks.map(([l, r]) => [Array.from(l), Array.from(r)]),
        sampleRate: bench.sampleRate,
      };
    });
    return lags(
      blocks.map(([l, r]) => [Float32Array.from(l), Float32Array.from(r)]),
      sampleRate,
    );
  };
  const seconds = () =>
    page.getByTestId('player-position').evaluate((e) => {
      const [m, s] = (e.textContent ?? '').split(':').map(Number);
      return m * 60 + s;
    });
  // Right after the change: the players move to the new offset where they stand (the voice
  // player seeks in whole seconds).
  await page.waitForTimeout(600);
  const atOnce = await record(2000);
  // The take comes round at its end and starts again from the top with the offset.
  let last = await seconds();
  for (let i = 0; i < 200; i++) {
    await page.waitForTimeout(100);
    const now = await seconds();
    if (now < last) break;
    last = now;
  }
  await page.waitForTimeout(800);
  const nextPass = await record(3000);
  const videoPlaying = await page
    .getByTestId('player-video')
    .locator('video')
    .evaluate((video) => !video.paused && video.currentTime > 0);
  await context.close();
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  if (nextPass.length === 0) throw new Error('no click pair was heard');
  return { lags: nextPass, atOnce, videoPlaying };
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
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-gpu',
      '--no-first-run',
    ],
  });
  try {
    console.log('building the local build (npm start) ...');
    await buildApp({
      outDir: appDir,
      settings: localBuildSettings({ stackUrl: stack.url, emulatorUrl: emulator.url }),
    });
    const results = [];
    for (const offset of offsets) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        console.log(`  music offset ${offset} ms, run ${run + 1} of ${RUNS}`);
        runs.push(await oneRun(browser, stack.url, offset));
      }
      const round = (ms) => Math.round(ms * 100) / 100;
      const medians = runs.map((r) => median(r.lags));
      results.push({
        offsetMs: offset,
        medianLagsMs: medians.map(round),
        allLagsMs: runs.map((r) => r.lags.map(round)),
        atOnceLagsMs: runs.map((r) => r.atOnce.map(round)),
        maxErrorMs: round(Math.max(...medians.map((lag) => Math.abs(lag - offset)))),
        videoPlaying: runs.every((r) => r.videoPlaying),
      });
    }
    console.log('music offset | median lag of each run (ms)        | max error | video played');
    for (const r of results) {
      console.log(
        `${String(r.offsetMs).padStart(12)} | ${r.medianLagsMs.join(', ').padEnd(34)} | ${String(r.maxErrorMs).padStart(9)} | ${r.videoPlaying}`,
      );
    }
    writeResult('review_sync', {
      date: new Date().toISOString(),
      loadAverage: Number(load.toFixed(1)),
      runs: RUNS,
      results,
    });
    checkGoals(
      'review sync',
      results.flatMap((r) => [
        {
          goal: `music offset ${r.offsetMs} ms from the panel while playing: error <= ${toleranceMs} ms`,
          value: r.maxErrorMs,
          max: toleranceMs,
        },
        {
          goal: `music offset ${r.offsetMs} ms: the video played (1 = yes)`,
          value: Number(r.videoPlaying),
          min: 1,
        },
      ]),
    );
  } finally {
    await browser.close();
    await stack.close();
    await emulator.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
