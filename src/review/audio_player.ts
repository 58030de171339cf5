import type { MethodCall, MethodChannel } from '../platform/player_channel';
import { Emitter, type Stream } from '../platform';
import { Duration } from '../components';
import { log, logError } from '../core/util';
import { effectAmountInt, intAnswer } from './player_units';

export enum PlayerState {
  STOPPED = 'STOPPED',
  PLAYING = 'PLAYING',
  PAUSED = 'PAUSED',
  COMPLETED = 'COMPLETED',
}

export enum PlayerMode {
  MEDIA_PLAYER = 'MEDIA_PLAYER',
}

export enum ReleaseMode {
  LOOP = 'LOOP',
}

function isArgumentMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null;
}

/** On the wire a member is written as its enumeration's name, a point and its own name. */
function wire(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/**
 * Client of one native player on the shared audio-player channel. Every call carries the
 * player's id ("playerId") and "mode"; the channel's calls back are routed to the player of
 * their id through the static registry `players`. Times are whole milliseconds on this channel.
 */
export class AudioPlayer {
  /** The live players by id; a later player with the same id takes the entry over. */
  static readonly players = new Map<string, AudioPlayer>();
  static logEnabled = false;
  private static readonly handled = new WeakSet<MethodChannel>();

  readonly mode = PlayerMode.MEDIA_PLAYER;
  private readonly state = new Emitter<PlayerState>();
  private readonly notificationState = new Emitter<PlayerState>();
  private readonly position = new Emitter<Duration>();
  private readonly duration = new Emitter<Duration>();
  private readonly completion = new Emitter<void>();
  private readonly seekComplete = new Emitter<boolean>();
  private readonly error = new Emitter<string>();
  private closed = false;

  constructor(
    private readonly channel: MethodChannel,
    readonly playerId: string,
  ) {
    AudioPlayer.players.set(playerId, this);
    // Installed at the first player of a channel, so callbacks reach us from the first call.
    if (!AudioPlayer.handled.has(channel)) {
      AudioPlayer.handled.add(channel);
      channel.setMethodCallHandler((call) => AudioPlayer.platformCallHandler(channel, call));
    }
  }

  get onPlayerStateChanged(): Stream<PlayerState> {
    return this.state;
  }
  get onNotificationPlayerStateChanged(): Stream<PlayerState> {
    return this.notificationState;
  }
  get onAudioPositionChanged(): Stream<Duration> {
    return this.position;
  }
  get onDurationChanged(): Stream<Duration> {
    return this.duration;
  }
  get onPlayerCompletion(): Stream<void> {
    return this.completion;
  }
  get onSeekComplete(): Stream<boolean> {
    return this.seekComplete;
  }
  get onPlayerError(): Stream<string> {
    return this.error;
  }

  private async invoke(method: string, own: Record<string, unknown> = {}): Promise<number> {
    const answer = await this.channel.invokeMethod(method, {
      ...own,
      playerId: this.playerId,
      mode: wire('PlayerMode', this.mode),
    });
    return intAnswer(answer);
  }

  setUrl(url: string, isLocal = true): Promise<number> {
    return this.invoke('setUrl', {
      url,
      isLocal,
      respectSilence: false,
      recordingActive: false,
      effect: null,
    });
  }

  async resume(): Promise<number> {
    const result = await this.invoke('resume');
    if (result === 1) this.emit(this.state, PlayerState.PLAYING);
    return result;
  }

  async pause(): Promise<number> {
    const result = await this.invoke('pause');
    if (result === 1) this.emit(this.state, PlayerState.PAUSED);
    return result;
  }

  /** The target shows on the position stream at once, before the native player has moved. */
  seek(position: Duration): Promise<number> {
    this.emit(this.position, position);
    return this.invoke('seek', { position: position.inMilliseconds });
  }

  /** `volumeFraction`: 0 to 1. */
  setVolume(volumeFraction: number): Promise<number> {
    return this.invoke('setVolume', { volume: volumeFraction });
  }

  setReleaseMode(mode: ReleaseMode): Promise<number> {
    return this.invoke('setReleaseMode', { releaseMode: wire('ReleaseMode', mode) });
  }

  /** Whole milliseconds. */
  getDuration(): Promise<number> {
    return this.invoke('getDuration');
  }

  enableEffect(enable: boolean): Promise<number> {
    return this.invoke('enableEffect', { enable });
  }

  /** Amounts on the 0 to 100 scale; this channel takes them as ints. */
  setEffects(echo: number, reverb: number): Promise<number> {
    return this.invoke('setEffects', {
      echo: effectAmountInt(echo),
      reverb: effectAmountInt(reverb),
    });
  }

  async release(): Promise<number> {
    const result = await this.invoke('release');
    if (result === 1) this.emit(this.state, PlayerState.STOPPED);
    return result;
  }

  /** Releases the native player and closes the seven streams: their listeners are dropped. */
  async dispose(): Promise<void> {
    try {
      await this.release();
    } finally {
      this.closed = true;
      for (const stream of this.streams()) stream.close();
      if (AudioPlayer.players.get(this.playerId) === this)
        AudioPlayer.players.delete(this.playerId);
    }
  }

  private streams(): { close(): void }[] {
    return [
      this.state,
      this.notificationState,
      this.position,
      this.duration,
      this.completion,
      this.seekComplete,
      this.error,
    ];
  }

  private emit<T>(stream: Emitter<T>, event: T): void {
    if (!this.closed) stream.emit(event);
  }

  /** Routes a call of the native side to the player of its "playerId". */
  static platformCallHandler(channel: MethodChannel, call: MethodCall): void {
    try {
      const args = isArgumentMap(call.arguments) ? call.arguments : {};
      const player = AudioPlayer.players.get(String(args['playerId']));
      if (!player || player.channel !== channel) return;
      if (AudioPlayer.logEnabled) {
        log('_platformCallHandler call ' + call.method + ' ' + JSON.stringify(args));
      }
      player.handleCallback(call.method, args['value']);
    } catch (error) {
      // A failure here must not travel back to the native side.
      logError('audio player callback failed: ', String(error));
    }
  }

  private handleCallback(method: string, value: unknown): void {
    switch (method) {
      case 'audio.onDuration':
        this.emit(this.duration, Duration.milliseconds(intAnswer(value)));
        break;
      case 'audio.onCurrentPosition':
        this.emit(this.position, Duration.milliseconds(intAnswer(value)));
        break;
      case 'audio.onComplete':
        this.emit(this.state, PlayerState.COMPLETED);
        this.emit(this.completion, undefined);
        break;
      case 'audio.onSeekComplete':
        this.emit(this.seekComplete, value === true);
        break;
      case 'audio.onError':
        this.emit(this.state, PlayerState.STOPPED);
        this.emit(this.error, String(value));
        break;
      case 'audio.onNotificationPlayerStateChanged':
        this.emit(
          this.notificationState,
          value === true ? PlayerState.PLAYING : PlayerState.PAUSED,
        );
        break;
      default:
        if (AudioPlayer.logEnabled) log('Unknown method ' + method + ' ');
    }
  }
}
