/*
 * Puts an object of the same contract in front of each platform service whose code loads later.
 * Asynchronous methods wait for the implementation and forward to it; factories that must answer
 * at once return a wrapper around the promised real object, whose getters give a starting value
 * until it is there. Listeners and handlers are registered once the real object arrives. Services
 * ask `load` again at each call, so a memoised loader that forgets failures gives them a retry,
 * whereas a player, recorder or controller stays tied to the load it was made with: after a
 * failure, a new one has to be made.
 */
import type { AudioEffectChannel } from '../audio_effect/audio_effect_channel';
import type { CameraController, CameraDescription, CameraService } from '../camera/camera';
import type { FileCache, FileCacheRequest } from '../file_store/file_store';
import type {
  EventChannel,
  MethodCallHandler,
  MethodChannel,
  PlayerChannels,
} from '../player_channel/method_channel';
import type { ShareOutcome, ShareService } from '../share/share';
import type { Stream } from '../stream';
import type {
  PlayerStateEvent,
  StreamingPlayer,
  StreamingPlayerService,
} from '../streaming_player/streaming_player';
import {
  uninitializedVideoValue,
  type VideoPlayerController,
  type VideoPlayerService,
  type VideoPlayerValue,
  type VideoSource,
} from '../video_player/video_player';
import type {
  Recording,
  RecorderState,
  VoiceRecorder,
  VoiceRecorderOptions,
  VoiceRecorderService,
} from '../voice_recorder/voice_recorder';
import { log } from '../log';
import { Later, laterStream, whenReady } from './lazy_load';

/**
 * Services that satisfy their contract at once and load their implementation at the first
 * call: `load` answers the implementation (memoised by the caller). Objects made before it
 * has arrived answer their starting state (not playing, not initialised) until then, and
 * their calls wait for it.
 */
type Load<T> = () => Promise<T>;

export class LazyFileCache implements FileCache {
  constructor(private readonly load: Load<FileCache>) {}

  /**
   * Goes through `load` each time instead of keeping the cache, so a request made after a failed
   * load can succeed with the next one.
   */
  async getSingleFile(url: string, request?: FileCacheRequest): Promise<string> {
    return (await this.load()).getSingleFile(url, request);
  }

  async forget(url: string, path: string): Promise<void> {
    return (await this.load()).forget(url, path);
  }

  /**
   * Only a failure to load is swallowed here. When the cache is in and its own `prepare` rejects,
   * that still reaches the caller.
   */
  async prepare(): Promise<void> {
    const cache = await this.load().catch((error: unknown) => {
      // The requests load it again and tell the failure.
      log('the download cache could not load: ', error);
      // Null stands for "no cache this time" and makes the call below a no-op, so `prepare`
      // resolves.
      return null;
    });
    await cache?.prepare();
  }
}

export class LazyShareService implements ShareService {
  constructor(private readonly load: Load<ShareService>) {}

  async shareFile(path: string, name?: string): Promise<ShareOutcome> {
    return (await this.load()).shareFile(path, name);
  }
}

export class LazyAudioEffectChannel implements AudioEffectChannel {
  constructor(private readonly load: Load<AudioEffectChannel>) {}

  /** The engine this channel stands for (local pages read its state). */
  implementation(): Promise<AudioEffectChannel> {
    // Starts the load if nothing has used the channel yet, so asking for the engine is itself a
    // first call.
    return this.load();
  }

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    return (await this.load()).invokeMethod(method, argument);
  }
}

export class LazyStreamingPlayerService implements StreamingPlayerService {
  constructor(private readonly load: Load<StreamingPlayerService>) {}

  /**
   * Making a player starts the load, before any method is called on it. One lazy player leads to
   * one real `create`, run when the service arrives.
   */
  create(): StreamingPlayer {
    const service = new Later(this.load());
    // Remembered so that `keepDecoded` can use the service this player waits for instead of going
    // through `load` again; each further `create` replaces it.
    this.service = service;
    return new LazyStreamingPlayer(new Later(service.promise.then((ready) => ready.create())));
  }

  /** At once when the code is in (a player was made), so it comes before any later unload. */
  keepDecoded(path: string): () => void {
    return whenReady(this.service ?? new Later(this.load()), (ready) => ready.keepDecoded(path));
  }

  /**
   * Null until the first `create`; until then `keepDecoded` asks for the load itself.
   */
  private service: Later<StreamingPlayerService> | null = null;
}

/**
 * Wraps a player that may not exist yet. `realOptions` recognises this class by `instanceof` and
 * takes `real` out of it, so a player wrapped in another object would reach the recorder as it is.
 */
class LazyStreamingPlayer implements StreamingPlayer {
  /** The player this one stands for, once its code is in. */
  readonly real: Promise<StreamingPlayer>;
  readonly playerStateStream: Stream<PlayerStateEvent>;
  readonly positionStream: Stream<number>;

  constructor(private readonly player: Later<StreamingPlayer>) {
    this.real = player.promise;
    // Both streams exist from construction on, so a screen can listen before the player is in.
    // Each is tied to the real player's stream once that arrives, and a listener cancelled earlier
    // is never connected.
    this.playerStateStream = laterStream(
      new Later(player.promise.then((ready) => ready.playerStateStream)),
    );
    this.positionStream = laterStream(
      new Later(player.promise.then((ready) => ready.positionStream)),
    );
  }

  get playing(): boolean {
    // Reads the real player at every access. False therefore means either "paused" or "not loaded
    // yet", even when a `play` is already waiting.
    return this.player.current?.playing ?? false;
  }

  /**
   * The answer is the real player's own, so the caller waits for the code to load and then for the
   * source. A failed load rejects here, as it does in the methods below.
   */
  async setUrl(url: string): Promise<number | null> {
    return (await this.player.promise).setUrl(url);
  }
  async setFilePath(path: string): Promise<number | null> {
    return (await this.player.promise).setFilePath(path);
  }
  async play(): Promise<void> {
    return (await this.player.promise).play();
  }
  async pause(): Promise<void> {
    return (await this.player.promise).pause();
  }
  async stop(): Promise<void> {
    return (await this.player.promise).stop();
  }
  async seek(positionMs: number): Promise<void> {
    return (await this.player.promise).seek(positionMs);
  }
  async setSpeed(speed: number): Promise<void> {
    return (await this.player.promise).setSpeed(speed);
  }
  async setVolume(volumeFraction: number): Promise<void> {
    return (await this.player.promise).setVolume(volumeFraction);
  }
  /**
   * Does not call off a pending load: a player released early is still created when the code
   * arrives, and then released.
   */
  async release(): Promise<void> {
    return (await this.player.promise).release();
  }
}

export class LazyVoiceRecorderService implements VoiceRecorderService {
  constructor(private readonly load: Load<VoiceRecorderService>) {}

  create(path: string, options?: VoiceRecorderOptions): VoiceRecorder {
    // The real recorder is made only when both its service and the unwrapped backing player are
    // in; if either fails, the recorder's `initialization` and all its calls reject. `path` can be
    // read at once.
    return new LazyVoiceRecorder(
      path,
      Promise.all([this.load(), realOptions(options)]).then(([service, real]) =>
        service.create(path, real),
      ),
    );
  }
}

/**
 * The recorder lays the take on its backing track's time line, which only the real player
 * has: a lazy one is replaced by what it wraps.
 */
async function realOptions(
  options: VoiceRecorderOptions | undefined,
): Promise<VoiceRecorderOptions | undefined> {
  const backing = options?.backingTrack;
  // Covers missing options, options without a backing track and a player that is not lazy: these
  // go on unchanged, without waiting for a player.
  if (!(backing instanceof LazyStreamingPlayer)) return options;
  // Copies the options, so the caller's object keeps its lazy player while the recorder gets the
  // real one.
  return { ...options, backingTrack: await backing.real };
}

/**
 * Holds a plain promise, as its contract has no getter that must answer before the recorder is in.
 * Calls made while it loads go through in the order they were made, but one is not held back until
 * the previous one has finished.
 */
class LazyVoiceRecorder implements VoiceRecorder {
  readonly initialization: Promise<void>;

  constructor(
    readonly path: string,
    private readonly recorder: Promise<VoiceRecorder>,
  ) {
    // Settles with the real recorder's own `initialization`, not merely when the recorder exists,
    // and rejects as well when the load or the creation failed.
    this.initialization = recorder.then((ready) => ready.initialization);
    // As the implementation's own: a failure reaches whoever awaits it, not the console.
    this.initialization.catch(() => undefined);
  }

  /**
   * Waits for the recorder to exist, not for `initialization`; whether it is ready to start is
   * left to the real recorder.
   */
  async start(): Promise<void> {
    return (await this.recorder).start();
  }
  async pause(): Promise<void> {
    return (await this.recorder).pause();
  }
  async resume(): Promise<void> {
    return (await this.recorder).resume();
  }
  async current(): Promise<RecorderState> {
    return (await this.recorder).current();
  }
  async restart(): Promise<void> {
    return (await this.recorder).restart();
  }
  /**
   * The time is fixed by the caller's argument, so waiting for the load delays the answer without
   * moving the moment asked about.
   */
  async trackPositionMsAt(pageTimeMs: number): Promise<number | null> {
    return (await this.recorder).trackPositionMsAt(pageTimeMs);
  }
  async trackStretchStartMs(): Promise<number | null> {
    return (await this.recorder).trackStretchStartMs();
  }
  async stop(): Promise<Recording> {
    return (await this.recorder).stop();
  }
  async discard(): Promise<void> {
    return (await this.recorder).discard();
  }
}

export class LazyCameraService implements CameraService {
  constructor(private readonly load: Load<CameraService>) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return (await this.load()).availableCameras();
  }

  /**
   * Answers at once, as the contract demands; the real controller is made when the service
   * arrives. The description is kept in the wrapper too, so it can be read before that.
   */
  createController(description: CameraDescription): CameraController {
    return new LazyCameraController(
      description,
      new Later(this.load().then((service) => service.createController(description))),
    );
  }
}

/**
 * The getters cannot wait, so each falls back to false or null until the real controller is in,
 * and reads through to it at every access after that.
 */
class LazyCameraController implements CameraController {
  constructor(
    readonly description: CameraDescription,
    private readonly controller: Later<CameraController>,
  ) {}

  get isInitialized(): boolean {
    return this.controller.current?.isInitialized ?? false;
  }
  get aspectRatio(): number | null {
    return this.controller.current?.aspectRatio ?? null;
  }
  /**
   * Null may mean that the controller is still loading or that it has no preview yet. The code
   * that draws it has to read again after `initialize`.
   */
  get previewStream(): MediaStream | null {
    return this.controller.current?.previewStream ?? null;
  }
  get isRecordingVideo(): boolean {
    return this.controller.current?.isRecordingVideo ?? false;
  }
  get firstFrameAtMs(): number | null {
    return this.controller.current?.firstFrameAtMs ?? null;
  }

  async initialize(): Promise<void> {
    return (await this.controller.promise).initialize();
  }
  async prepareForVideoRecording(): Promise<void> {
    return (await this.controller.promise).prepareForVideoRecording();
  }
  async startVideoRecording(): Promise<void> {
    return (await this.controller.promise).startVideoRecording();
  }
  async pauseVideoRecording(): Promise<void> {
    return (await this.controller.promise).pauseVideoRecording();
  }
  /**
   * `atPageTimeMs` is passed on as given, undefined included, and is not adjusted for time spent
   * waiting on the load.
   */
  async resumeVideoRecording(atPageTimeMs?: number): Promise<void> {
    return (await this.controller.promise).resumeVideoRecording(atPageTimeMs);
  }
  async stopVideoRecording(): Promise<string> {
    return (await this.controller.promise).stopVideoRecording();
  }
  /**
   * A controller disposed of before its code is in is still created first, so that the real
   * `dispose` runs on it.
   */
  async dispose(): Promise<void> {
    return (await this.controller.promise).dispose();
  }
}

export class LazyVideoPlayerService implements VideoPlayerService {
  constructor(private readonly load: Load<VideoPlayerService>) {}

  create(source: VideoSource): VideoPlayerController {
    return new LazyVideoPlayerController(
      new Later(this.load().then((service) => service.create(source))),
    );
  }
}

/**
 * Combines three ways of bridging the wait: `value` falls back to a starting value, the commands
 * wait for the controller, and listeners and containers are registered when it arrives.
 */
class LazyVideoPlayerController implements VideoPlayerController {
  constructor(private readonly controller: Later<VideoPlayerController>) {}

  get value(): VideoPlayerValue {
    // Falls back to the shared uninitialised value, so a caller can read `isInitialized` at any
    // time without a null check.
    return this.controller.current?.value ?? uninitializedVideoValue;
  }

  async initialize(): Promise<void> {
    return (await this.controller.promise).initialize();
  }
  async setVolume(volumeFraction: number): Promise<void> {
    return (await this.controller.promise).setVolume(volumeFraction);
  }
  async setLooping(looping: boolean): Promise<void> {
    return (await this.controller.promise).setLooping(looping);
  }
  async play(): Promise<void> {
    return (await this.controller.promise).play();
  }
  async pause(): Promise<void> {
    return (await this.controller.promise).pause();
  }
  async seekTo(positionMs: number): Promise<void> {
    return (await this.controller.promise).seekTo(positionMs);
  }
  async dispose(): Promise<void> {
    return (await this.controller.promise).dispose();
  }

  /**
   * The returned function undoes the registration at any time: called before the controller
   * arrives, it keeps the listener from ever being added; called later, it removes it.
   */
  addListener(listener: () => void): () => void {
    return whenReady(this.controller, (ready) => ready.addListener(listener));
  }

  /**
   * The container is handed over when the controller arrives, so it stays as the caller left it
   * until then. Undoing earlier means it is never attached.
   */
  attach(container: HTMLElement): () => void {
    return whenReady(this.controller, (ready) => ready.attach(container));
  }
}

/**
 * Building the channels loads nothing; the first use of one of them does. Each use calls `load`
 * again, so it must be memoised: otherwise a handler and a later `invokeMethod` could end up on
 * different channel objects.
 */
export function lazyPlayerChannels(load: Load<PlayerChannels>): PlayerChannels {
  return {
    audioPlayer: new LazyMethodChannel(() => load().then((channels) => channels.audioPlayer)),
    fxAudioPlayer: new LazyMethodChannel(() => load().then((channels) => channels.fxAudioPlayer)),
    fxPositionEvents: new LazyEventChannel(() =>
      load().then((channels) => channels.fxPositionEvents),
    ),
  };
}

class LazyMethodChannel implements MethodChannel {
  /**
   * Counts the calls of `setMethodCallHandler`; the latest number marks the only handler that may
   * still be installed.
   */
  private handlerSet = 0;

  constructor(private readonly load: Load<MethodChannel>) {}

  async invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return (await this.load()).invokeMethod(method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    // The last handler set wins, whatever order the loads settle in.
    const set = ++this.handlerSet;
    // The method returns nothing, so a failed load has nobody to go to here and is dropped;
    // `invokeMethod` rejects with it instead.
    this.load().then(
      (channel) => {
        // Setting a handler and then null during the load makes calls 1 and 2. On arrival the
        // first sees 1 against 2 and does nothing, the second installs null, so a withdrawn
        // handler never receives a call.
        if (set === this.handlerSet) channel.setMethodCallHandler(handler);
      },
      () => undefined,
    );
  }
}

class LazyEventChannel implements EventChannel {
  constructor(private readonly load: Load<EventChannel>) {}

  /**
   * Starts the load when the stream is asked for, not at the first listener. Each call asks the
   * real channel for a stream of its own once that channel is in.
   */
  receiveBroadcastStream(): Stream<unknown> {
    return laterStream(new Later(this.load().then((channel) => channel.receiveBroadcastStream())));
  }
}
