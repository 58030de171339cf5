// The review screen's playback in the page, on the web players: PlayerScreenState restarts a
// take with a music offset, and a tap on the players' shared output records what they play.
// The music's click is on the left channel, the voice's on the right, both at 1 s into their
// files; the lag is the time between them in the output.
import { Equalizer } from '../../src/core/model/equalizer';
import { Music } from '../../src/core/model/music';
import { PlayerScreenArguments } from '../../src/core/model/player_screen_arguments';
import { WebClock } from '../../src/platform/clock/web_clock';
import { MemoryFileStore } from '../../src/platform/file_store/memory_file_store';
import { createWebPlayerChannels } from '../../src/platform/player_channel/web_player_channels';
import { FakeVideoPlayerService } from '../../src/platform/video_player/fake_video_player';
import { AudioPlayer } from '../../src/review/audio_player';
import { PlayerScreenState } from '../../src/review/player_screen_state';

const sampleRate = 48_000;
const fileSeconds = 4;
const clickAtSeconds = 1;
/**
 * Counted from the restart. With the clicks 1 s into the files, about 1.5 s is left for the offset
 * and the players' start before a click falls outside the capture.
 */
const captureMs = 2500;
/**
 * A click sample of 0x7000 is 28672 / 32768 = 0.875 of full scale, so a click still counts after
 * losing some gain on its way to the output.
 */
const threshold = 0.5;

/** A stereo 16-bit WAV, silent but for a 1 ms click on one channel. */
function clickWav(channel: 0 | 1): Uint8Array {
  const frames = fileSeconds * sampleRate;
  // 44 header bytes, then 4 bytes a frame (two 16-bit samples): 4 s make 192,000 frames and
  // 768,000 data bytes.
  const bytes = new Uint8Array(44 + frames * 4);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + frames * 4, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 2, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 4, true);
  view.setUint16(32, 4, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, frames * 4, true);
  const start = clickAtSeconds * sampleRate;
  for (let i = start; i < start + sampleRate / 1000; i++) {
    // Samples are interleaved, left first: the right channel's click starts at byte 44 + 48,000 *
    // 4 + 2 = 192,046.
    view.setInt16(44 + i * 4 + channel * 2, 0x7000, true);
  }
  return bytes;
}

/**
 * The blocks are copied with slice() because the audio thread may reuse its input buffers, and
 * returning true keeps the processor running.
 */
const tapSource = `
class Tap extends AudioWorkletProcessor {
  process(inputs) {
    const input = inputs[0];
    if (input && input.length > 0) {
      this.port.postMessage([input[0].slice(), (input[1] || input[0]).slice()]);
    }
    return true;
  }
}
registerProcessor('tap', Tap);
`;

/** The frame of the first sample at or above the threshold, or -1. */
function onset(samples: Float32Array[]): number {
  // Carries the count over block borders, so the result is a position in the whole recording,
  // provided no block is missing.
  let frame = 0;
  for (const block of samples) {
    for (let i = 0; i < block.length; i++) {
      if (Math.abs(block[i] ?? 0) >= threshold) return frame + i;
    }
    frame += block.length;
  }
  return -1;
}

const wait = (ms: number) => new Promise((resolve) => window.setTimeout(resolve, ms));

/**
 * Resolves to the voice's lag behind the music in ms, negative when the voice comes first.
 */
async function measure(musicDelayMs: number): Promise<number> {
  const files = new MemoryFileStore();
  await files.write('/tmp/voice.wav', clickWav(1));
  await files.write('/cache/music.wav', clickWav(0));
  let context: AudioContext | null = null;
  const channels = createWebPlayerChannels(files, {
    // Keeps hold of the context the players create, since the tap has to be built in that same
    // context.
    createContext: () => (context = new AudioContext({ sampleRate, latencyHint: 'playback' })),
    timer: new WebClock(),
  });
  const song = new Music(
    '1',
    'Bench',
    'Bench',
    '',
    '',
    '',
    '',
    null,
    'bench',
    [],
    Equalizer.defaults(),
  );
  const equalizer = new Equalizer('0', '1', 0, 0, 100, 100, false);
  const args = new PlayerScreenArguments(
    null,
    '/tmp/voice.wav',
    '/cache/music.wav',
    true,
    song,
    null,
    0,
    fileSeconds,
    equalizer,
  );
  const state = new PlayerScreenState(args, {
    device: { os: 'web', saveData: () => false },
    playerChannels: channels,
    videoPlayers: new FakeVideoPlayerService(),
    timers: new WebClock(),
  });
  await state.setUpPlayers();
  // The cast is needed because TypeScript does not see the assignment made in the callback and
  // would take the variable for null.
  const ctx = context as AudioContext | null;
  if (!ctx) throw new Error('no context');
  await ctx.resume();
  const url = URL.createObjectURL(new Blob([tapSource], { type: 'text/javascript' }));
  await ctx.audioWorklet.addModule(url);
  const tap = new AudioWorkletNode(ctx, 'tap', {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: 2,
    channelCountMode: 'explicit',
  });
  const left: Float32Array[] = [];
  const right: Float32Array[] = [];
  let recording = false;
  tap.port.onmessage = (event: MessageEvent<[Float32Array, Float32Array]>) => {
    if (!recording) return;
    left.push(event.data[0]);
    right.push(event.data[1]);
  };
  // The tap needs a path to the destination to be processed; zero gain keeps that path silent.
  const mute = ctx.createGain();
  mute.gain.value = 0;
  channels.players.output().connect(tap).connect(mute).connect(ctx.destination);

  state.togglePlayerState();
  // 200 ms is well short of the click at 1 s, so blocks left over from this first pass hold no
  // click.
  await wait(200);
  state.musicDelay = musicDelayMs;
  // Switched on before the restart so its start is not missed; extra silence shifts both channels
  // alike and cancels out in the difference.
  recording = true;
  state.restart();
  await wait(captureMs);
  recording = false;
  state.dispose();
  AudioPlayer.players.clear();
  await channels.players.close();
  const musicFrame = onset(left);
  const voiceFrame = onset(right);
  if (musicFrame < 0 || voiceFrame < 0) throw new Error('a click was not heard');
  // For example, onsets at frames 48,000 (music) and 57,600 (voice) give 9,600 / 48,000 * 1000 =
  // 200 ms.
  return ((voiceFrame - musicFrame) / sampleRate) * 1000;
}

declare global {
  interface Window {
    reviewSyncBench?: (musicDelayMs: number) => Promise<number>;
  }
}
window.reviewSyncBench = measure;
// Set last, so whoever sees this title finds the function already in place.
document.title = 'ready';
