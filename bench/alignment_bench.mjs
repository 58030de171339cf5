// Whether a take's voice and camera video line up with its backing track, on the app's own
// path, and what a long take costs in memory.
//
//   node bench/alignment_bench.mjs                     three runs of five takes, a 10-minute take
//   BENCH_RUNS=5 node bench/alignment_bench.mjs        more runs (each starts with a page load)
//   BENCH_LONG_MINUTES=1 node bench/alignment_bench.mjs  a shorter long take (0: none)
//
// It starts the local stack, builds the app against it and drives the sing screen in Chromium as
// a singer does: the song opened from the local song list, the camera opened, Record, Stop, and
// in between a pause, a restart, the guide switch or a camera switch. Only the phone's two ends
// are stood in for, by an init script: the "speaker" is the sing engine's own output, delayed by
// the output latency the context reports (what a singer hears), and the "microphone" is that
// sound handed to the app through `getUserMedia` as a MediaStream, so it enters the recorder the
// way a microphone does (a MediaStreamAudioSourceNode) with the capture buffering of that path;
// the "camera" is a canvas stream, also through `getUserMedia`, painted white while the speaker
// plays a click and black otherwise. The backing track is a click track served in place of the
// song's. Then per take: the voice file's clicks against the track's (the voice's offset), and
// the video's white frames, placed on the track by the offset the take handed to review, against
// the voice's clicks (the video's offset from the voice). Decoded with ffmpeg.
//
// Goals: voice |offset| median at most 10 ms over all takes and none over 20 ms; video within
// 50 ms of the voice in every take. The benchmark exits with 1 when a goal is missed.
// Figures go to stdout and to bench/results/alignment.json.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { checkGoals, chromiumPath, resultsDir, serveLocalApp } from './bench_util.mjs';
import { encodeWav } from '../devstack/media/wav.mjs';

const RATE = 48_000;
const runs = Number(process.env.BENCH_RUNS ?? 3);
const longMinutes = Number(process.env.BENCH_LONG_MINUTES ?? 10);
const GOALS = { voiceMedianMs: 10, voiceMaxMs: 20, videoMaxMs: 50 };

/** The takes of one run, in order after a page load; each step is [action, ms to wait after]. */
const TAKES = [
  { name: 'first after load', steps: [['wait', 6000]] },
  {
    name: 'pause',
    steps: [
      ['wait', 2500],
      ['record', 1300],
      ['record', 0],
      ['wait', 3000],
    ],
  },
  {
    name: 'restart',
    steps: [
      ['wait', 3000],
      ['restart', 0],
      ['wait', 4500],
    ],
  },
  {
    name: 'guide switch',
    steps: [
      ['wait', 2500],
      ['guide', 1500],
      ['guide', 0],
      ['wait', 3000],
    ],
  },
  { name: 'camera switch', before: 'switch', steps: [['wait', 6000]] },
];

/** 40 s of 30 ms chirps at irregular times (0.45 to 0.95 s apart), and the chirps' starts. */
function clickTrack() {
  const samples = new Float32Array(40 * RATE);
  const starts = [];
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const length = Math.round(0.03 * RATE);
  for (let at = Math.round(0.3 * RATE); at + length < samples.length;) {
    starts.push(at / RATE);
    for (let i = 0; i < length; i++) {
      const t = i / RATE;
      const phase = 2 * Math.PI * (500 * t + ((3000 - 500) / (2 * 0.03)) * t * t);
      samples[at + i] = 0.8 * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / length)) * Math.sin(phase);
    }
    at += Math.round((0.45 + random() * 0.5) * RATE);
  }
  return { wav: encodeWav(samples, RATE), samples };
}

/**
 * The phone's ends, stood in for before the app loads: every AudioContext gets a "speaker" (all
 * it sends to its destination, delayed by its reported output latency) that a microphone request
 * answers with, and a camera request gets a canvas that is white while the speaker clicks.
 */
const phoneEnds = () => {
  const Native = window.AudioContext;
  const connect = AudioNode.prototype.connect;
  const disconnect = AudioNode.prototype.disconnect;
  window.AudioContext = class extends Native {
    constructor(...args) {
      super(...args);
      this.speakerIn = this.createGain();
      const delay = this.createDelay(1);
      const setDelay = () =>
        (delay.delayTime.value = (this.baseLatency || 0) + (this.outputLatency || 0));
      // The output latency is known only once the context runs: kept up to date while it does.
      this.benchSetDelay = setDelay;
      setDelay();
      connect.call(this.speakerIn, delay);
      this.microphone = this.createMediaStreamDestination();
      connect.call(delay, this.microphone);
      this.benchListener = this.createAnalyser();
      this.benchListener.fftSize = 256;
      connect.call(delay, this.benchListener);
    }
  };
  AudioNode.prototype.connect = function (target, ...rest) {
    const answer = connect.call(this, target, ...rest);
    const context = this.context;
    if (this instanceof AudioBufferSourceNode) window.benchSingContext = context;
    if (target === context.destination && context.speakerIn && this !== context.speakerIn) {
      connect.call(this, context.speakerIn);
    }
    return answer;
  };
  AudioNode.prototype.disconnect = function (...args) {
    const context = this.context;
    if (args[0] === context.destination && context.speakerIn) {
      try {
        disconnect.call(this, context.speakerIn);
      } catch {
        // Not connected to the speaker.
      }
    }
    return disconnect.apply(this, args);
  };
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const paint = canvas.getContext('2d');
  const heard = new Float32Array(256);
  setInterval(() => {
    let loud = false;
    const context = window.benchSingContext;
    context?.benchSetDelay();
    if (context?.benchListener) {
      context.benchListener.getFloatTimeDomainData(heard);
      for (const v of heard) if (Math.abs(v) > 0.2) loud = true;
    }
    paint.fillStyle = loud ? '#ffffff' : '#000000';
    paint.fillRect(0, 0, canvas.width, canvas.height);
  }, 3);
  const devices = navigator.mediaDevices;
  const native = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    if (constraints?.video) return canvas.captureStream(60);
    const context = window.benchSingContext;
    if (constraints?.audio && context?.microphone) {
      return new MediaStream(context.microphone.stream.getAudioTracks().map((t) => t.clone()));
    }
    return native(constraints);
  };
};

/** Mono samples of a media file's audio at 48 kHz. */
function decodeAudio(path) {
  const out = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-vn', '-ac', '1', '-ar', String(RATE), '-f', 'f32le', '-'],
    { maxBuffer: 1 << 30 },
  );
  if (out.status !== 0) throw new Error(`ffmpeg: ${out.stderr}`);
  return new Float32Array(out.stdout.buffer, out.stdout.byteOffset, out.stdout.byteLength / 4);
}

/** Seconds where a click starts: the envelope passes 0.1 after 150 ms below it. */
function clickStarts(samples) {
  const starts = [];
  let quietSince = -Infinity;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) > 0.1) {
      if (i - quietSince > 0.15 * RATE) starts.push(i / RATE);
      quietSince = i;
    }
  }
  return starts;
}

/** Seconds (the file's own time) of the frames where the picture turns white. */
function whiteFrameStarts(path) {
  const times = spawnSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-select_streams',
      'v',
      '-show_entries',
      'frame=best_effort_timestamp_time',
      '-of',
      'csv=p=0',
      path,
    ],
    { maxBuffer: 1 << 28 },
  )
    .stdout.toString()
    .trim()
    .split('\n')
    .map(Number);
  const grey = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-vf', 'scale=4:4,format=gray', '-fps_mode', 'passthrough'].concat([
      '-f',
      'rawvideo',
      '-',
    ]),
    { maxBuffer: 1 << 28 },
  ).stdout;
  const starts = [];
  let wasWhite = false;
  for (let f = 0; f < times.length && (f + 1) * 16 <= grey.length; f++) {
    let sum = 0;
    for (let i = 0; i < 16; i++) sum += grey[f * 16 + i];
    const white = sum / 16 > 128;
    if (white && !wasWhite) starts.push(times[f]);
    wasWhite = white;
  }
  return { starts, firstFrame: times[0] ?? 0 };
}

/** For each of `events`, its distance (ms) to the nearest of `to`, when within 200 ms. */
function offsetsMs(events, to) {
  const found = [];
  for (const at of events) {
    let best = Infinity;
    for (const t of to) if (Math.abs(at - t) < Math.abs(best)) best = at - t;
    if (Math.abs(best) < 0.2) found.push(best * 1000);
  }
  return found;
}

const median = (values) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The take's newest voice and camera files of the file store, copied out to `dir`. */
async function takeFiles(page, since, dir) {
  const files = await page.evaluate(async (since) => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const newest = {};
    for await (const [name, handle] of tmp.entries()) {
      if (handle.kind !== 'file') continue;
      const kind = name.endsWith('.m4a') ? 'voice' : name.startsWith('video_') ? 'video' : null;
      if (!kind) continue;
      const file = await handle.getFile();
      if (file.lastModified < since) continue;
      if (!newest[kind] || file.lastModified > newest[kind].lastModified) newest[kind] = file;
    }
    const out = {};
    for (const [kind, file] of Object.entries(newest)) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      out[kind] = { name: file.name, base64: btoa(text) };
    }
    return out;
  }, since);
  const paths = {};
  for (const [kind, file] of Object.entries(files)) {
    paths[kind] = join(dir, file.name);
    writeFileSync(paths[kind], Buffer.from(file.base64, 'base64'));
  }
  return paths;
}

async function singTake(page, take, dir, consoleLines) {
  const button = (name) => page.getByRole('button', { name, exact: true });
  await button('Open camera').click();
  await page.getByTestId('camera-preview').waitFor();
  if (take.before === 'switch') {
    await button('Switch camera').click();
    await page.waitForTimeout(1000);
    await page.getByTestId('camera-preview').waitFor();
  }
  const since = Date.now();
  consoleLines.length = 0;
  await button('Record').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="record-label"]')?.textContent === 'RECORDING',
    null,
    { timeout: 30_000 },
  );
  for (const [action, waitMs] of take.steps) {
    // The record button pauses a running take and resumes a paused one.
    if (action === 'record') await page.getByTestId('record').click();
    if (action === 'restart') await button('Restart').click();
    if (action === 'guide') await page.getByTestId('guide-toggle').click();
    await page.waitForTimeout(waitMs);
  }
  await button('Stop').click();
  await page.getByTestId('player-screen').waitFor({ timeout: 30_000 });
  const files = await takeFiles(page, since, dir);
  const offsetLine = consoleLines.filter((l) => l.startsWith('video offset on the track')).at(-1);
  const videoOffsetMs = offsetLine ? Number(offsetLine.split(/\s+/).at(-1)) : NaN;
  await page.goBack();
  await page.getByTestId('sing-screen').waitFor();
  return { ...files, videoOffsetMs };
}

function analyseTake(take, files, trackClicks) {
  const voice = clickStarts(decodeAudio(files.voice));
  const voiceOffsets = offsetsMs(voice, trackClicks);
  const video = files.video ? whiteFrameStarts(files.video) : { starts: [], firstFrame: 0 };
  // The video's time t is the track's t + the offset handed to review.
  const onTrack = video.starts.map((t) => t - video.firstFrame + take.videoOffsetMs / 1000);
  const videoOffsets = offsetsMs(onTrack, voice);
  return {
    voiceOffsetMs: median(voiceOffsets),
    voiceClicks: voiceOffsets.length,
    videoOffsetMs: median(videoOffsets),
    videoWorstMs: videoOffsets.length ? Math.max(...videoOffsets.map(Math.abs)) : NaN,
    videoFlashes: videoOffsets.length,
    // Where the voice's clicks lie in its file (s): a misplaced stretch shows here.
    voiceClicksAt: voice.map((t) => Number(t.toFixed(4))),
    handedVideoOffsetMs: take.videoOffsetMs,
  };
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The long take of the local take benchmark page: heap figures over CDP. */
async function longTake(context, appUrl) {
  const page = await context.newPage();
  await page.goto(new URL('local/take_bench', appUrl).href);
  await page.locator('[data-testid="take-bench"][data-ready="true"]').waitFor();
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
  await page.close();
  return {
    minutes: longMinutes,
    heapBeforeMb: before,
    heapPeakMb: peak,
    heapAfterMb: after,
    ...sizes,
  };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'cantorely-alignment-bench-'));
  const stops = [];
  try {
    const app = await serveLocalApp(work, stops);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
      ],
    });
    stops.push(() => browser.close());
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const { wav, samples } = clickTrack();
    const trackClicks = clickStarts(samples);
    const silence = encodeWav(new Float32Array(RATE * 40), RATE);
    const serve = (body) => (route) =>
      route.fulfill({ status: 200, contentType: 'audio/wav', body });
    const results = [];
    for (let run = 1; run <= runs; run++) {
      const page = await context.newPage();
      await page.addInitScript(phoneEnds);
      // The song's backing track (and its variants) is the click track; the original is silent.
      await page.route('**/media/amber_meadow_1_p*.m4a', serve(wav));
      await page.route('**/media/songs/amber_meadow_1/*.m4a', (route) =>
        route.request().url().includes('original') ? serve(silence)(route) : serve(wav)(route),
      );
      const consoleLines = [];
      const errors = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(new URL('local/songs', app.url).href);
      await page.getByTestId('song-amber_meadow_1').click();
      await page.getByTestId('lyric-view').waitFor();
      for (const take of TAKES) {
        const files = await singTake(page, take, work, consoleLines).catch((error) => {
          throw new Error(`${take.name}: ${error}\npage said:\n${consoleLines.join('\n')}`);
        });
        const row = {
          run,
          take: take.name,
          ...analyseTake({ ...take, ...files }, files, trackClicks),
        };
        results.push(row);
        console.log(
          `run ${run} ${take.name.padEnd(16)} voice ${row.voiceOffsetMs.toFixed(1).padStart(6)} ms` +
            ` (${row.voiceClicks} clicks)  video-voice ${row.videoOffsetMs.toFixed(1).padStart(6)} ms` +
            ` worst ${row.videoWorstMs.toFixed(1)} ms (${row.videoFlashes} flashes)` +
            `  video placed at ${row.handedVideoOffsetMs} ms`,
        );
      }
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
      await page.close();
    }
    const voice = results.map((r) => r.voiceOffsetMs);
    const summary = {
      voiceMedianAbsMs: median(voice.map(Math.abs)),
      voiceWorstAbsMs: Math.max(...voice.map(Math.abs)),
      videoWorstAbsMs: Math.max(...results.map((r) => r.videoWorstMs)),
      firstTakeVideoMs: median(
        results.filter((r) => r.take === TAKES[0].name).map((r) => r.videoOffsetMs),
      ),
    };
    console.log(
      `over ${runs} runs: voice median |offset| ${summary.voiceMedianAbsMs.toFixed(1)} ms, worst ` +
        `${summary.voiceWorstAbsMs.toFixed(1)} ms; video worst ${summary.videoWorstAbsMs.toFixed(1)} ms` +
        ` from the voice; first take after a load: video ${summary.firstTakeVideoMs.toFixed(1)} ms`,
    );
    const long = longMinutes > 0 ? await longTake(context, app.url) : null;
    if (long) {
      console.log(
        `long take: JS heap ${long.heapBeforeMb.toFixed(1)} MB before, ${long.heapPeakMb.toFixed(1)} MB at most, ` +
          `${long.heapAfterMb.toFixed(1)} MB after; voice ${(long.voiceBytes / 1e6).toFixed(2)} MB ` +
          `(${long.voiceSeconds.toFixed(0)} s), video ${(long.videoBytes / 1e6).toFixed(1)} MB`,
      );
    }
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      join(resultsDir, 'alignment.json'),
      JSON.stringify({ goals: GOALS, summary, takes: results, long }, null, 2),
    );
    const counted = results.every((r) => r.voiceClicks >= 3 && r.videoFlashes >= 3);
    checkGoals('alignment', [
      {
        goal: 'every take held enough clicks and flashes to measure (1 = yes)',
        value: Number(counted),
        min: 1,
      },
      {
        goal: 'voice |offset| median, ms',
        value: summary.voiceMedianAbsMs,
        max: GOALS.voiceMedianMs,
      },
      {
        goal: 'voice |offset| worst take, ms',
        value: summary.voiceWorstAbsMs,
        max: GOALS.voiceMaxMs,
      },
      {
        goal: 'video from the voice, worst take, ms',
        value: summary.videoWorstAbsMs,
        max: GOALS.videoMaxMs,
      },
    ]);
  } finally {
    for (const stop of stops.reverse()) await stop().catch((error) => console.error(error));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
