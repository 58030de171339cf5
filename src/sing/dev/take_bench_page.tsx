import { useEffect, useState, type ReactNode } from 'react';
import { usePlatform } from '../../core/app_context';
import { pcmWav } from '../../core/dev/fixture_voice';
import { WebStreamingPlayer } from '../../platform/streaming_player/web_streaming_player';
import { WebAudioEngine } from '../../platform/streaming_player/web_audio_engine';
import {
  WebVoiceRecorder,
  browserVoiceEnvironment,
  type VoiceRecorderEnvironment,
} from '../../platform/voice_recorder/web_voice_recorder';

// Drives the take's real platform classes for the alignment benchmark (bench/alignment_bench.mjs):
// a backing track of noise bursts at irregular times plays on an AudioContext and the recorder
// hears it through a software loopback. The benchmark then lines the voice file up against the
// track by cross-correlation.

const TRACK_RATE = 48_000;

/** A mono 16-bit WAV of short chirps at irregular times, so a correlation has one peak. */
function chirpTrack(seconds: number): Uint8Array {
  const frames = Math.round(seconds * TRACK_RATE);
  const samples = new Float32Array(frames);
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  // Chirps (500 Hz to 3 kHz in 30 ms, Hann-shaped) survive a voice codec and correlate sharply.
  const length = Math.round(0.03 * TRACK_RATE);
  let at = Math.round(0.2 * TRACK_RATE);
  while (at < frames) {
    for (let i = 0; i < length && at + i < frames; i++) {
      const t = i / TRACK_RATE;
      const phase = 2 * Math.PI * (500 * t + ((3000 - 500) / (2 * 0.03)) * t * t);
      const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / length);
      samples[at + i] = 0.8 * window * Math.sin(phase);
    }
    at += Math.round((0.3 + random() * 0.5) * TRACK_RATE);
  }
  return pcmWav(TRACK_RATE, frames, (i) => samples[i]!);
}

export interface AlignmentTakeOptions {
  seconds: number;
  /** Milliseconds between the track's start and the recorder's (a microphone opening). */
  recorderDelayMs: number;
  /** "direct": the recorder hears the engine's output node; "stream": through a MediaStream. */
  loopback: 'direct' | 'stream';
  /** A pause of the take (player and recorder) from this second, for `pauseMs`. */
  pauseAtSeconds?: number;
  pauseMs?: number;
}

export interface AlignmentTakeResult {
  /** The voice file and the track it was sung over, left in the file store for the analysis. */
  voicePath: string;
  trackPath: string;
  voiceBytes: number;
  sampleRate: number;
  baseLatency: number;
  outputLatency: number;
}

export interface TakeBenchHook {
  alignmentTake(options: AlignmentTakeOptions): Promise<AlignmentTakeResult>;
  /** A take with the fake microphone and camera over a silent track; answers the files' sizes. */
  longTake(
    minutes: number,
  ): Promise<{ voiceBytes: number; videoBytes: number; voiceSeconds: number }>;
  /** What the browser reports: the context's latencies and the fake microphone's. */
  reportedLatency(): Promise<{
    baseLatency: number;
    outputLatency: number;
    inputLatency: number | null;
  }>;
}

declare global {
  interface Window {
    cantorelyTakeBench?: TakeBenchHook;
  }
}

export function TakeBenchPage(): ReactNode {
  const platform = usePlatform();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const files = platform.files;
    const sleep = (ms: number) =>
      new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms));
    window.cantorelyTakeBench = {
      async alignmentTake(options) {
        const engine = new WebAudioEngine();
        const context = await engine.running();
        const trackPath = `${files.tempDir}/bench_track.wav`;
        await files.write(
          trackPath,
          chirpTrack(options.seconds + (options.pauseMs ?? 0) / 1000 + 3),
        );
        const player = new WebStreamingPlayer(engine, files);
        await player.setFilePath(trackPath);
        const env: VoiceRecorderEnvironment = {
          engine,
          files,
          openInput: (ctx) => {
            if (options.loopback === 'direct') {
              return Promise.resolve({
                node: engine.output,
                latencySeconds: 0,
                close: () => undefined,
              });
            }
            const tap = ctx.createMediaStreamDestination();
            engine.output.connect(tap);
            return Promise.resolve({
              node: ctx.createMediaStreamSource(tap.stream),
              latencySeconds: 0,
              close: () => engine.output.disconnect(tap),
            });
          },
        };
        const voicePath = `${files.tempDir}/bench_voice_${platform.clock.now()}.m4a`;
        await player.play();
        await sleep(options.recorderDelayMs);
        const recorder = new WebVoiceRecorder(voicePath, { backingTrack: player }, env);
        await recorder.initialization;
        await recorder.start();
        if (options.pauseAtSeconds !== undefined) {
          await sleep(options.pauseAtSeconds * 1000);
          await player.pause();
          await recorder.pause();
          await sleep(options.pauseMs ?? 1000);
          await recorder.resume();
          await player.play();
          await sleep((options.seconds - options.pauseAtSeconds) * 1000);
        } else {
          await sleep(options.seconds * 1000);
        }
        const recording = await recorder.stop();
        await player.release();
        const voiceBlob = await files.read(recording.path);
        await context.close();
        return {
          voicePath: recording.path,
          trackPath,
          voiceBytes: voiceBlob.size,
          sampleRate: context.sampleRate,
          baseLatency: context.baseLatency,
          outputLatency: context.outputLatency,
        };
      },
      async longTake(minutes) {
        const engine = new WebAudioEngine();
        const trackPath = `${files.tempDir}/bench_silence.wav`;
        await files.write(trackPath, silentWav(minutes * 60 + 5));
        const player = new WebStreamingPlayer(engine, files);
        await player.setFilePath(trackPath);
        const cameras = await platform.camera.availableCameras();
        const camera = platform.camera.createController(cameras[0]!);
        await camera.initialize();
        const recorder = new WebVoiceRecorder(
          `${files.tempDir}/bench_long_${platform.clock.now()}.m4a`,
          { backingTrack: player },
          browserVoiceEnvironment(engine, files),
        );
        await player.play();
        await recorder.initialization;
        await camera.startVideoRecording();
        await recorder.start();
        await sleep(minutes * 60_000);
        const recording = await recorder.stop();
        const videoPath = await camera.stopVideoRecording();
        await camera.dispose();
        await player.release();
        const voice = await files.read(recording.path);
        const video = await files.read(videoPath);
        const sizes = {
          voiceBytes: voice.size,
          videoBytes: video.size,
          voiceSeconds: recording.durationMs / 1000,
        };
        await files.delete(recording.path);
        await files.delete(videoPath);
        await files.delete(trackPath);
        await engine.context.close();
        return sizes;
      },
      async reportedLatency() {
        const engine = new WebAudioEngine();
        const context = await engine.running();
        const input = await browserVoiceEnvironment(engine, files).openInput(context);
        const answer = {
          baseLatency: context.baseLatency,
          outputLatency: context.outputLatency,
          inputLatency: input.latencySeconds - engine.outputLatencySeconds,
        };
        input.close();
        await context.close();
        return answer;
      },
    };
    setReady(true);
    return () => {
      delete window.cantorelyTakeBench;
    };
  }, [platform]);

  return (
    <div data-testid="take-bench" data-ready={ready} style={{ padding: 16, color: '#F3E698' }}>
      Take benchmark page: driven by bench/alignment_bench.mjs.
    </div>
  );
}

/** A mono 16-bit WAV of silence at 16 kHz. */
function silentWav(seconds: number): Uint8Array {
  return pcmWav(16_000, Math.round(seconds * 16_000));
}
