// What the alignment benchmark's stand-in microphone costs by itself, and what Chromium reports
// of it: the round trip of a sound through a `MediaStreamAudioDestinationNode`, a clone of its
// track in a new MediaStream (as the stand-in's `getUserMedia` answers) and a
// `MediaStreamAudioSourceNode` (as the recorder opens a microphone), all on one AudioContext.
// No goal: it states what the alignment benchmark's voice offset contains.
//
// Where the unreported part is held: a `MediaStreamTrackProcessor` on another clone of the
// destination's track shows each chunk the track delivers (its frames, and where in it the pulse
// lies), so a pulse's wait for its chunk to be complete is counted in frames; the page's clock
// at each tap's message and at the chunk's arrival shows in which render callback each happened.
//
//   node bench/loopback_latency.mjs                 eight page loads (BENCH_RUNS)
//
// Per page load: a 64-frame pulse every 0.6 s, twelve times, seen by two AudioWorklet taps, one
// on the pulse itself and one after the loopback; the round trip is the difference of the
// context frames at which they saw it. Beside it, what the page can read: the track's
// `getSettings().latency` (which the recorder takes off), its `stats` (latency, average, min,
// max), the context's `baseLatency`, `outputLatency` and `playbackStats`.
// Figures to stdout and bench/results/loopback_latency.json.

import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { chromiumPath, median, writeResult } from './bench_util.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 8);

/** In the page: the loopback's round trip per pulse and what the browser reports. */
const measure = async () => {
  const tap = `registerProcessor('tap', class extends AudioWorkletProcessor {
    constructor() { super(); this.quiet = 0; }
    process(inputs) {
      const samples = inputs[0]?.[0];
      for (let i = 0; samples && i < samples.length; i++) {
        if (Math.abs(samples[i]) > 0.3) {
          if (this.quiet > 2000) this.port.postMessage(currentFrame + i);
          this.quiet = 0;
        } else this.quiet++;
      }
      return true;
    }
  });`;
  const context = new AudioContext({ latencyHint: 'interactive' });
  await context.audioWorklet.addModule(
    URL.createObjectURL(new Blob([tap], { type: 'text/javascript' })),
  );
  await context.resume();
  const sent = new AudioWorkletNode(context, 'tap');
  const received = new AudioWorkletNode(context, 'tap');
  const mute = context.createGain();
  mute.gain.value = 0;
  mute.connect(context.destination);
  sent.connect(mute);
  received.connect(mute);
  const destination = context.createMediaStreamDestination();
  const track = destination.stream.getAudioTracks()[0].clone();
  context.createMediaStreamSource(new MediaStream([track])).connect(received);
  const bus = context.createGain();
  bus.connect(sent);
  bus.connect(destination);
  const sentFrames = [];
  const receivedFrames = [];
  const sentAt = [];
  const receivedAt = [];
  sent.port.onmessage = (event) => {
    sentFrames.push(event.data);
    sentAt.push(performance.now());
  };
  received.port.onmessage = (event) => {
    receivedFrames.push(event.data);
    receivedAt.push(performance.now());
  };
  // The chunks the track delivers: for each pulse, its place in its chunk and when it came.
  const chunks = [];
  const reader = new MediaStreamTrackProcessor({
    track: destination.stream.getAudioTracks()[0].clone(),
  }).readable.getReader();
  void (async () => {
    let quiet = Infinity;
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      const samples = new Float32Array(value.numberOfFrames);
      value.copyTo(samples, { planeIndex: 0, format: 'f32-planar' });
      for (let i = 0; i < samples.length; i++) {
        if (Math.abs(samples[i]) > 0.3) {
          if (quiet > 2000) chunks.push({ at: i, frames: samples.length, time: performance.now() });
          quiet = 0;
        } else quiet++;
      }
      value.close();
    }
  })();
  const pulse = context.createBuffer(1, 64, context.sampleRate);
  pulse.getChannelData(0).fill(0.9);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const statsLatencyMs = [];
  for (let i = 0; i < 12; i++) {
    const source = context.createBufferSource();
    source.buffer = pulse;
    source.connect(bus);
    // Each pulse a little further into the track's 10 ms chunks than the one before.
    source.start(context.currentTime + 0.2 + (i * 0.0009 - (context.currentTime % 0.01)));
    await new Promise((resolve) => setTimeout(resolve, 600));
    statsLatencyMs.push(track.stats?.latency ?? null);
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Each received pulse against the last one sent before it (the first connection's click,
  // if any, has none).
  const roundTripsMs = receivedFrames.flatMap((frame) => {
    const from = sentFrames.filter((s) => s <= frame).pop();
    return from === undefined ? [] : [((frame - from) / context.sampleRate) * 1000];
  });
  // The last ten pulses: each was sent, seen in its chunk and received once.
  const ms = (frames) => (frames / context.sampleRate) * 1000;
  const pulses = chunks.slice(-10).map((chunk, i) => {
    const sentIndex = sentAt.length - 10 + i;
    const receivedIndex = receivedAt.length - 10 + i;
    return {
      chunkWaitMs: ms(chunk.frames - chunk.at),
      chunkFrames: chunk.frames,
      chunkSeenAfterMs: chunk.time - sentAt[sentIndex],
      receivedAfterChunkMs: receivedAt[receivedIndex] - chunk.time,
    };
  });
  const stats = track.stats?.toJSON?.() ?? null;
  const playback = context.playbackStats?.toJSON?.() ?? null;
  const result = {
    sampleRate: context.sampleRate,
    roundTripsMs,
    pulses,
    settingsLatencyMs: (track.getSettings().latency ?? NaN) * 1000,
    statsLatencyMs,
    statsAverageLatencyMs: stats?.averageLatency ?? null,
    statsMinimumLatencyMs: stats?.minimumLatency ?? null,
    statsMaximumLatencyMs: stats?.maximumLatency ?? null,
    baseLatencyMs: context.baseLatency * 1000,
    outputLatencyMs: context.outputLatency * 1000,
    playbackAverageLatencyMs: playback ? playback.averageLatency * 1000 : null,
  };
  await context.close();
  return result;
};

const server = createServer((_, response) => {
  response.writeHead(200, { 'content-type': 'text/html' });
  response.end('<!doctype html><title>loopback</title>');
}).listen(0, '127.0.0.1');
await new Promise((resolve) => server.once('listening', resolve));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const rows = [];
  for (let run = 1; run <= runs; run++) {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    const row = await page.evaluate(measure);
    await page.close();
    const trips = row.roundTripsMs.slice(-10);
    row.roundTripMs = median(trips);
    row.roundTripSpreadMs = Math.max(...trips) - Math.min(...trips);
    row.unreportedMs = row.roundTripMs - row.settingsLatencyMs;
    rows.push(row);
    const f = (v) => (v === null ? '-' : v.toFixed(2));
    console.log(
      `load ${run}: round trip ${f(row.roundTripMs)} ms (spread ${f(row.roundTripSpreadMs)}), ` +
        `track latency ${f(row.settingsLatencyMs)} ms: ${f(row.unreportedMs)} ms unreported; ` +
        `track stats latency ${row.statsLatencyMs.map(f).join('/')} (average ` +
        `${f(row.statsAverageLatencyMs)}), context base ${f(row.baseLatencyMs)} output ` +
        `${f(row.outputLatencyMs)} ms`,
    );
    const waits = row.pulses.map((p) => p.chunkWaitMs);
    // After its chunk was delivered, the pulse was held for the rest of its round trip.
    row.heldAfterDeliveryMs = [
      row.roundTripMs - Math.max(...waits),
      row.roundTripMs - Math.min(...waits),
    ];
    const times = (key) => [...new Set(row.pulses.map((p) => Math.round(p[key])))].join('/');
    console.log(
      `  its chunks (${row.pulses[0]?.chunkFrames} frames): waits ${f(Math.min(...waits))} to ` +
        `${f(Math.max(...waits))} ms, held after delivery ${row.heldAfterDeliveryMs.map(f).join(' to ')} ms; ` +
        `on the page's clock: the chunk ${times('chunkSeenAfterMs')} ms after the pulse, ` +
        `the pulse out of the source node ${times('receivedAfterChunkMs')} ms after its chunk`,
    );
  }
  writeResult('loopback_latency', { runs: rows });
} finally {
  await browser.close();
  server.close();
}
