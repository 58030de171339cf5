import { useEffect, useState, type ReactNode } from 'react';
import { usePlatform } from '../../core';
import { pcmWav } from '../../core/dev';
import { WebStreamingPlayer, WebAudioEngine } from '../../platform/streaming_player';
import { WebVoiceRecorder, browserVoiceEnvironment } from '../../platform/voice_recorder';
import './dev_pages.css';

// The long take of the alignment benchmark (bench/alignment_bench.mjs): the take's real platform
// classes record the fake microphone and camera over a silent track for many minutes, while the
// benchmark reads the JS heap. (The alignment itself is measured on the sing screen.)

export interface TakeBenchHook {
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
      async longTake(minutes) {
        const engine = new WebAudioEngine();
        const trackPath = `${files.tempDir}/bench_silence.wav`;
        await files.write(trackPath, silentWav(minutes * 60 + 5));
        const player = new WebStreamingPlayer(engine, files);
        await player.setFilePath(trackPath);
        const { camera: cameraService } = await platform.media.load();
        const cameras = await cameraService.availableCameras();
        const camera = cameraService.createController(cameras[0]!);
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
          inputLatency: input.latencySeconds,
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
    <div className="dev-page" data-testid="take-bench" data-ready={ready}>
      Take benchmark page: driven by bench/alignment_bench.mjs.
    </div>
  );
}

/** A mono 16-bit WAV of silence at 16 kHz. */
function silentWav(seconds: number): Uint8Array {
  return pcmWav(16_000, Math.round(seconds * 16_000));
}
