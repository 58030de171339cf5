import type { FileStore } from '../file_store/file_store';
import type {
  RecorderState,
  Recording,
  VoiceRecorder,
  VoiceRecorderOptions,
  VoiceRecorderService,
} from './voice_recorder';

/** Bytes the fake writes at `stop`, so the file exists for whoever reads it. */
export const FAKE_VOICE_BYTES = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);

/** A recorder that tests drive; its calls are kept in order in `calls`. */
export class FakeVoiceRecorder implements VoiceRecorder {
  readonly calls: string[] = [];
  state: RecorderState = 'initializing';
  readonly initialization: Promise<void>;
  stopFailure: Error | null = null;
  /**
   * The backing track as the fake plays it: from page time `startPageMs` on, position
   * `offsetMs` onwards; null without a track.
   */
  trackStretch: { startPageMs: number; offsetMs: number } | null = null;
  private settle!: { resolve(): void; reject(error: Error): void };

  constructor(
    readonly path: string,
    readonly options: VoiceRecorderOptions,
    private readonly files: FileStore,
    hold: boolean,
    initFailure: Error | null,
  ) {
    this.initialization = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    }).then(() => {
      this.state = 'initialized';
    });
    if (!hold) this.finishInit(initFailure);
  }

  finishInit(failure: Error | null = null): void {
    if (failure) this.settle.reject(failure);
    else this.settle.resolve();
  }

  start(): Promise<void> {
    this.calls.push('start');
    this.state = 'recording';
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.state = 'paused';
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.calls.push('resume');
    this.state = 'recording';
    return Promise.resolve();
  }

  restart(): Promise<void> {
    this.calls.push('restart');
    this.state = 'recording';
    return Promise.resolve();
  }

  trackPositionMsAt(pageTimeMs: number): Promise<number | null> {
    const stretch = this.trackStretch;
    return Promise.resolve(stretch ? stretch.offsetMs + pageTimeMs - stretch.startPageMs : null);
  }

  trackStretchStartMs(): Promise<number | null> {
    return Promise.resolve(this.trackStretch?.startPageMs ?? null);
  }

  current(): Promise<RecorderState> {
    return Promise.resolve(this.state);
  }

  async stop(): Promise<Recording> {
    this.calls.push('stop');
    if (this.stopFailure) throw this.stopFailure;
    this.state = 'stopped';
    await this.files.write(this.path, FAKE_VOICE_BYTES);
    return { path: this.path, durationMs: 1000 };
  }

  async discard(): Promise<void> {
    this.calls.push('discard');
    this.state = 'stopped';
    await this.files.delete(this.path);
  }
}

export class FakeVoiceRecorderService implements VoiceRecorderService {
  readonly recorders: FakeVoiceRecorder[] = [];
  /** The next recorders' initialisation fails with this. */
  initFailure: Error | null = null;
  /** The next recorders wait for `finishInit`. */
  holdInit = false;
  /** The backing track the next recorders are laid on (see `FakeVoiceRecorder.trackStretch`). */
  trackStretch: FakeVoiceRecorder['trackStretch'] = null;

  constructor(private readonly files: FileStore) {}

  create(path: string, options: VoiceRecorderOptions = {}): FakeVoiceRecorder {
    const recorder = new FakeVoiceRecorder(
      path,
      options,
      this.files,
      this.holdInit,
      this.initFailure,
    );
    // A failed initialisation is also awaited by the screen; keep the fake's own copy quiet.
    recorder.initialization.catch(() => undefined);
    recorder.trackStretch = this.trackStretch;
    this.recorders.push(recorder);
    return recorder;
  }
}
