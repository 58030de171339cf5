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
// song's. Then per take: the voice file's clicks against the track's (the voice's offset: where
// each click's chirp matches best, so the same at any level), and the video's white
// frames, placed on the track by the offset the take handed to review, against the voice's
// clicks (the video's offset from the voice). Decoded with ffmpeg.
//
// What the voice's offset is made of is measured in every take, on the take's own clicks, by
// context frame: AudioWorklet taps where the stand-in speaker takes the sound in, where it
// enters the stand-in microphone (its MediaStreamAudioDestinationNode) and at the output of the
// app's MediaStreamAudioSourceNode on that microphone; the delays between them less what the
// page reported (the speaker's delay node against the output latency it was set to, the
// microphone's path against the track's `getSettings().latency`, which the recorder takes off as
// a microphone's) are the path's unreported delay. Per take it is reported beside the offset,
// with what is left without it (the app's own placement of what reached it). The goals are
// judged on the offset itself: the unreported delay is held after the track has delivered the
// sound, in the MediaStreamAudioSourceNode, which a phone's microphone passes through as well
// (see bench/README.md), so taking it out would hide a delay the app's own path has.
//
// Goals: voice |offset| median at most 10 ms over all takes and none over 20 ms; video within
// 50 ms of the voice in every take; every take with enough clicks, flashes and tapped clicks to
// measure. The benchmark exits with 1 when a goal is missed. Figures go to stdout and to
// bench/results/alignment.json.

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
/** A click's onset is sought from the first sample above this level, in the next 50 ms. */
const QUIET_LEVEL = 0.01;
const CLICK_WINDOW_SECONDS = 0.05;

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
  for (let at = Math.round(0.3 * RATE); at + CHIRP.length < samples.length;) {
    starts.push(at / RATE);
    samples.set(CHIRP, at);
    at += Math.round((0.45 + random() * 0.5) * RATE);
  }
  return { wav: encodeWav(samples, RATE), samples };
}

/** The click: a 30 ms chirp from 500 to 3000 Hz under a raised cosine, at 0.8 at its peak. */
const CHIRP = Float32Array.from({ length: Math.round(0.03 * RATE) }, (_, i) => {
  const t = i / RATE;
  const phase = 2 * Math.PI * (500 * t + ((3000 - 500) / (2 * 0.03)) * t * t);
  const length = Math.round(0.03 * RATE);
  return 0.8 * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / length)) * Math.sin(phase);
});

/**
 * Seconds where each click's chirp begins, to a fraction of a sample: the lag, within 10 ms
 * before and 5 ms after its onset (`clickStarts`), where the chirp matches best (its
 * correlation's peak, between samples by a parabola). A click's onset by a threshold moves
 * with its level and, through an encoder, by a part of its first periods; its best match does not.
 */
function chirpStarts(samples) {
  return clickStarts(samples).map((onset) => {
    const from = Math.round((onset - 0.01) * RATE);
    const scores = [];
    for (let lag = from; lag <= from + Math.round(0.015 * RATE); lag++) {
      let score = 0;
      for (let i = 0; i < CHIRP.length; i++) score += (samples[lag + i] ?? 0) * CHIRP[i];
      scores.push(score);
    }
    const best = scores.indexOf(Math.max(...scores));
    const [a, b, c] = [scores[best - 1], scores[best], scores[best + 1]];
    const shift = a === undefined || c === undefined ? 0 : (0.5 * (a - c)) / (a - 2 * b + c || 1);
    return (from + best + shift) / RATE;
  });
}

/**
 * The phone's ends, stood in for before the app loads: every AudioContext gets a "speaker" (all
 * it sends to its destination, delayed by its reported output latency) that a microphone request
 * answers with, and a camera request gets a canvas that is white while the speaker clicks.
 */
const phoneEnds = ({ quietLevel, clickWindowSeconds }) => {
  const Native = window.AudioContext;
  const connect = AudioNode.prototype.connect;
  const disconnect = AudioNode.prototype.disconnect;
  // The rig's own probe: click onsets (by context frame) where the speaker takes the sound in
  // ("speaker"), where it enters the stand-in microphone ("microphone") and where the app's
  // MediaStreamAudioSourceNode on that microphone hands it on ("source"); the track's starts;
  // the latencies the page read when the microphone was handed out. Read and emptied per take.
  const probe = { onsets: [], starts: [], opened: [] };
  window.benchProbe = probe;
  // Onsets as the files' clicks are found (`clickStarts`): after 150 ms of quiet, the first
  // sample at an eighth of the click's peak.
  const tapCode = `const silence = new Float32Array(128);
  registerProcessor('bench-tap', class extends AudioWorkletProcessor {
    constructor(options) {
      super();
      this.quiet = 1e9;
      this.click = null;
    }
    process(inputs) {
      const samples = (inputs[0] && inputs[0][0]) || silence;
      for (let i = 0; i < samples.length; i++) {
        const level = Math.abs(samples[i]);
        if (this.click) {
          this.click.samples[this.click.filled++] = level;
          if (this.click.filled === this.click.samples.length) {
            const { frame, samples: held } = this.click;
            let peak = 0;
            for (const v of held) peak = Math.max(peak, v);
            this.port.postMessage(frame + held.findIndex((v) => v >= peak / 8));
            this.click = null;
          }
        } else if (level > ${quietLevel} && this.quiet > 0.15 * sampleRate) {
          this.click = { frame: currentFrame + i, samples: new Float32Array(Math.round(${clickWindowSeconds} * sampleRate)), filled: 1 };
          this.click.samples[0] = level;
        }
        if (level > ${quietLevel}) this.quiet = 0;
        else this.quiet++;
      }
      return true;
    }
  });`;
  const tapUrl = URL.createObjectURL(new Blob([tapCode], { type: 'text/javascript' }));
  const tap = (context, node, name, id = 0) =>
    context.benchTaps.then(() => {
      const worklet = new AudioWorkletNode(context, 'bench-tap', {
        numberOfOutputs: 1,
        processorOptions: { name },
      });
      // With the speaker's delay as set then: the output latency the page read last.
      worklet.port.onmessage = (event) =>
        probe.onsets.push({ name, frame: event.data, id, delay: context.benchDelaySeconds });
      connect.call(node, worklet);
      connect.call(worklet, context.benchMute);
    });
  window.AudioContext = class extends Native {
    constructor(...args) {
      super(...args);
      this.speakerIn = this.createGain();
      const delay = this.createDelay(1);
      const setDelay = () => {
        const seconds = (this.baseLatency || 0) + (this.outputLatency || 0);
        this.benchDelaySeconds = seconds;
        delay.delayTime.value = seconds;
      };
      // The output latency is known only once the context runs: kept up to date while it does.
      this.benchSetDelay = setDelay;
      setDelay();
      connect.call(this.speakerIn, delay);
      this.microphone = this.createMediaStreamDestination();
      connect.call(delay, this.microphone);
      this.benchListener = this.createAnalyser();
      this.benchListener.fftSize = 256;
      connect.call(delay, this.benchListener);
      this.benchMute = this.createGain();
      this.benchMute.gain.value = 0;
      connect.call(this.benchMute, this.destination);
      this.benchTaps = this.audioWorklet.addModule(tapUrl);
      // The sing engine's context is the one that loads the app's worklets, which it does
      // before it opens a microphone (and maybe before its first track plays).
      const addModule = this.audioWorklet.addModule.bind(this.audioWorklet);
      this.audioWorklet.addModule = (url, ...rest) => {
        window.benchSingContext = this;
        return addModule(url, ...rest);
      };
      void tap(this, this.speakerIn, 'speaker');
      void tap(this, delay, 'microphone');
    }
    createMediaStreamSource(stream) {
      const node = super.createMediaStreamSource(stream);
      if (stream.benchContext === this) {
        // The latencies the page reports as the recorder makes its source node.
        const id = probe.opened.length + 1;
        probe.opened.push({
          id,
          trackLatency: stream.getAudioTracks()[0]?.getSettings().latency ?? 0,
          outputLatency: (this.baseLatency || 0) + (this.outputLatency || 0),
          rate: this.sampleRate,
        });
        void tap(this, node, 'source', id);
      }
      return node;
    }
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0, offset = 0, ...rest) {
    const context = this.context;
    if (context.speakerIn && this.buffer && this.buffer.duration > 30) {
      let clicks = false;
      const samples = this.buffer.getChannelData(0);
      for (let i = 0; i < samples.length && !clicks; i += 7) clicks = Math.abs(samples[i]) > 0.3;
      probe.starts.push({
        when: Math.max(when, context.currentTime),
        offset,
        clicks,
        rate: context.sampleRate,
      });
    }
    return start.call(this, when, offset, ...rest);
  };
  AudioNode.prototype.connect = function (target, ...rest) {
    const answer = connect.call(this, target, ...rest);
    const context = this.context;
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
      const stream = new MediaStream(
        context.microphone.stream.getAudioTracks().map((t) => t.clone()),
      );
      stream.benchContext = context;
      return stream;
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

/**
 * Seconds where a click starts: after 150 ms below `QUIET_LEVEL`, the first sample at an eighth
 * of the click's peak. Counted from its own peak, the onset is the same at any volume (the sing
 * screen plays the track at half its level, and a fixed threshold found the voice's quieter
 * clicks 1.7 ms later in their chirps than the track's).
 */
function clickStarts(samples) {
  const starts = [];
  const window = Math.round(CLICK_WINDOW_SECONDS * RATE);
  let quietSince = -Infinity;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) <= QUIET_LEVEL) continue;
    if (i - quietSince > 0.15 * RATE) {
      const end = Math.min(samples.length, i + window);
      let peak = 0;
      for (let j = i; j < end; j++) peak = Math.max(peak, Math.abs(samples[j]));
      let at = i;
      while (Math.abs(samples[at]) < peak / 8) at++;
      starts.push(at / RATE);
    }
    quietSince = i;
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
  await page.evaluate(() => {
    const probe = window.benchProbe;
    probe.onsets.length = 0;
    // The track playing when the take begins is still the take's.
    probe.starts.splice(0, probe.starts.length - 1);
  });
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
  const probe = await page.evaluate(() => structuredClone(window.benchProbe));
  const offsetLine = consoleLines.filter((l) => l.startsWith('video offset on the track')).at(-1);
  const videoOffsetMs = offsetLine ? Number(offsetLine.split(/\s+/).at(-1)) : NaN;
  await page.goBack();
  await page.getByTestId('sing-screen').waitFor();
  return { ...files, videoOffsetMs, probe };
}

/**
 * What the rig's probe saw of a take (ms), all counted in context frames on the take's own
 * clicks: the stand-in speaker's delay (what its delay node holds back, against the output
 * latency it was set to: the page's report) and the stand-in microphone's (from where the sound
 * enters its MediaStreamAudioDestinationNode to where the app's MediaStreamAudioSourceNode hands
 * it on, against the latency the track reports: what the recorder takes off as a microphone's);
 * their sum beyond what is reported is the path's unreported delay. Beside them: where the
 * speaker's clicks lay on the track by the track's starts (the player's own placement), and the
 * output latency the page reported when the recorder made its source node.
 */
function probeTake(probe, trackClicks) {
  // The take's source node: the one that handed on most of the take's clicks.
  const counts = new Map();
  for (const o of probe.onsets) {
    if (o.name === 'source') counts.set(o.id, (counts.get(o.id) ?? 0) + 1);
  }
  const id = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const opened = probe.opened.find((o) => o.id === id);
  if (!opened) return null;
  const rate = opened.rate;
  const at = (name) =>
    probe.onsets.filter((o) => o.name === name && (name !== 'source' || o.id === id));
  const [speaker, microphone, source] = ['speaker', 'microphone', 'source'].map(at);
  /** For each of `later`, ms since the latest of `earlier` within 200 ms, less `reported` (s). */
  const lags = (later, earlier, reported) =>
    later.flatMap((o) => {
      const from = earlier.filter((e) => e.frame <= o.frame).at(-1);
      if (from === undefined || o.frame - from.frame >= 0.2 * rate) return [];
      return [((o.frame - from.frame) / rate - reported(o)) * 1000];
    });
  const speakerExcess = lags(microphone, speaker, (o) => o.delay);
  const microphoneExcess = lags(source, microphone, () => opened.trackLatency);
  const microphoneDelays = lags(source, microphone, () => 0);
  /** The track position (s) played at a context time, by the track's starts. */
  const trackAt = (seconds) => {
    const start = probe.starts.filter((s) => s.when <= seconds).at(-1);
    return start?.clicks ? start.offset + (seconds - start.when) : null;
  };
  const positions = speaker.map((o) => trackAt(o.frame / rate)).filter((p) => p !== null);
  const round = (v) => Number(v.toFixed(3));
  return {
    trackLatencyMs: round(opened.trackLatency * 1000),
    outputLatencyAtOpenMs: round(opened.outputLatency * 1000),
    speakerSetToMs: round(median(speaker.map((o) => o.delay * 1000))),
    speakerExcessMs: round(median(speakerExcess)),
    microphoneDelayMs: round(median(microphoneDelays)),
    microphoneSpreadMs: round(spread(microphoneDelays)),
    microphoneExcessMs: round(median(microphoneExcess)),
    unreportedMs: round(median(speakerExcess) + median(microphoneExcess)),
    speakerOnTrackMs: round(median(offsetsMs(positions, trackClicks))),
    clicks: { speaker: speaker.length, microphone: microphone.length, source: source.length },
  };
}

const spread = (values) => (values.length ? Math.max(...values) - Math.min(...values) : NaN);

function analyseTake(take, files, trackClicks, trackChirps) {
  const voiceSamples = decodeAudio(files.voice);
  const voice = clickStarts(voiceSamples);
  const voiceOffsets = offsetsMs(chirpStarts(voiceSamples), trackChirps);
  const onsetOffsets = offsetsMs(voice, trackClicks);
  const voiceOffset = median(voiceOffsets);
  const probe = probeTake(take.probe, trackClicks);
  const video = files.video ? whiteFrameStarts(files.video) : { starts: [], firstFrame: 0 };
  // The video's time t is the track's t + the offset handed to review.
  const onTrack = video.starts.map((t) => t - video.firstFrame + take.videoOffsetMs / 1000);
  const videoOffsets = offsetsMs(onTrack, voice);
  return {
    voiceOffsetMs: voiceOffset,
    voiceOnsetOffsetMs: median(onsetOffsets),
    voiceSpreadMs: spread(voiceOffsets),
    voiceClicks: voiceOffsets.length,
    videoOffsetMs: median(videoOffsets),
    videoWorstMs: videoOffsets.length ? Math.max(...videoOffsets.map(Math.abs)) : NaN,
    videoFlashes: videoOffsets.length,
    // Where the voice's clicks lie in its file (s): a misplaced stretch shows here.
    voiceClicksAt: voice.map((t) => Number(t.toFixed(4))),
    handedVideoOffsetMs: take.videoOffsetMs,
    probe,
    // What is left once the microphone path's unreported delay is taken out: the app's own
    // placement of what reached it.
    voiceLessPathMs: probe ? voiceOffset - probe.unreportedMs : NaN,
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
    const trackChirps = chirpStarts(samples);
    const silence = encodeWav(new Float32Array(RATE * 40), RATE);
    const serve = (body) => (route) =>
      route.fulfill({ status: 200, contentType: 'audio/wav', body });
    const results = [];
    for (let run = 1; run <= runs; run++) {
      const page = await context.newPage();
      await page.addInitScript(phoneEnds, {
        quietLevel: QUIET_LEVEL,
        clickWindowSeconds: CLICK_WINDOW_SECONDS,
      });
      // The song's backing track (and its variants) is the click track; the original is silent.
      await page.route('**/media/amber_meadow_1_p*.m4a', serve(wav));
      await page.route('**/media/songs/amber_meadow_1/*.m4a', (route) =>
        route.request().url().includes('original') ? serve(silence)(route) : serve(wav)(route),
      );
      const consoleLines = [];
      const errors = [];
      page.on('console', (message) => {
        consoleLines.push(message.text());
        if (message.text().startsWith('bench:')) console.log(message.text());
      });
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
          ...analyseTake({ ...take, ...files }, files, trackClicks, trackChirps),
        };
        results.push(row);
        const ms = (v, width = 6) => v.toFixed(2).padStart(width);
        console.log(
          `run ${run} ${take.name.padEnd(16)} voice ${ms(row.voiceOffsetMs)} ms` +
            ` (${row.voiceClicks} clicks: path unreported ${ms(row.probe?.unreportedMs ?? NaN)},` +
            ` rest ${ms(row.voiceLessPathMs, 5)})  video-voice ${ms(row.videoOffsetMs)} ms` +
            ` worst ${row.videoWorstMs.toFixed(1)} ms (${row.videoFlashes} flashes)` +
            `  video placed at ${row.handedVideoOffsetMs} ms`,
        );
        console.log(`  microphone path ${JSON.stringify(row.probe)}`);
      }
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
      await page.close();
    }
    const voice = results.map((r) => Math.abs(r.voiceOffsetMs));
    const rest = results.map((r) => Math.abs(r.voiceLessPathMs));
    const unreported = results.map((r) => r.probe?.unreportedMs ?? NaN);
    const summary = {
      voiceMedianAbsMs: median(voice),
      voiceWorstAbsMs: Math.max(...voice),
      pathUnreportedMedianMs: median(unreported),
      pathUnreportedRangeMs: [Math.min(...unreported), Math.max(...unreported)],
      voiceLessPathMedianAbsMs: median(rest),
      voiceLessPathWorstAbsMs: Math.max(...rest),
      videoWorstAbsMs: Math.max(...results.map((r) => r.videoWorstMs)),
      firstTakeVideoMs: median(
        results.filter((r) => r.take === TAKES[0].name).map((r) => r.videoOffsetMs),
      ),
    };
    console.log(
      `over ${runs} runs: voice median |offset| ${summary.voiceMedianAbsMs.toFixed(2)} ms, worst ` +
        `${summary.voiceWorstAbsMs.toFixed(2)} ms; of it the microphone path's unreported delay ` +
        `${summary.pathUnreportedMedianMs.toFixed(2)} ms (${summary.pathUnreportedRangeMs.map((v) => v.toFixed(2)).join(' to ')}), ` +
        `the rest ${summary.voiceLessPathMedianAbsMs.toFixed(2)} ms (worst ${summary.voiceLessPathWorstAbsMs.toFixed(2)}); ` +
        `video worst ${summary.videoWorstAbsMs.toFixed(1)} ms` +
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
    const counted = results.every(
      (r) => r.voiceClicks >= 3 && r.videoFlashes >= 3 && r.probe?.clicks.source >= 3,
    );
    checkGoals('alignment', [
      {
        goal: 'every take held enough clicks, flashes and tapped clicks to measure (1 = yes)',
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
