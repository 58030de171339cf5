import type { Clock } from '../clock/clock';
import { WebClock } from '../clock/web_clock';
import { Emitter, type Stream } from '../stream';
import {
  audioPlayerChannelName,
  fxAudioPlayerChannelName,
  MissingPluginError,
  type EventChannel,
  type MethodCallHandler,
  type MethodChannel,
  type PlayerChannels,
} from './method_channel';
import {
  WebAudioPlayers,
  type PlayerFileSource,
  type WebAudioPlayersOptions,
  type WebPlayback,
  voiceSampleRate,
} from './web_audio_players';

/** The timer the channels report positions with (the app's clock). */
export type IntervalTimer = Pick<Clock, 'setInterval' | 'clearInterval'>;

/**
 * Used when a channel is made without a timer, also when the factory passes on an undefined one.
 */
const windowTimer: IntervalTimer = new WebClock();

/** How often a playing player reports its position. */
export const positionReportMs = 100;

type Args = Readonly<Record<string, unknown>> | undefined;

/**
 * A missing or mistyped argument throws, which reaches the caller as a rejected promise because
 * the channels' invokeMethod is async.
 */
function text(args: Args, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}

function num(args: Args, key: string): number {
  const value = args?.[key];
  // NaN and the infinities have type "number" too, but would turn into a meaningless position or
  // gain.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number`);
  }
  return value;
}

/**
 * Unlike the two readers above it never throws: a missing value or one of another type, such as
 * the string "false", gives the fallback.
 */
function flag(args: Args, key: string, fallback: boolean): boolean {
  const value = args?.[key];
  return typeof value === 'boolean' ? value : fallback;
}

/** Play and pause, the same on both channels: 1 when done (a resume needs a loaded file). */
function playControl(player: WebPlayback, method: 'resume' | 'pause', reporter: Reporter): number {
  const done = method === 'resume' ? player.resume() : player.pause();
  // Has to follow the change of state, since the reporter asks the players whether they are
  // playing.
  reporter.update();
  return done ? 1 : 0;
}

/** Runs `report` at a steady rate while `active()` holds; started and stopped as play changes. */
class Reporter {
  /**
   * The running interval, or null when none runs. It is compared with null rather than tested for
   * truth, so a handle of 0 would count as running.
   */
  private handle: number | null = null;

  constructor(
    private readonly timer: IntervalTimer,
    private readonly active: () => boolean,
    private readonly report: () => void,
  ) {}

  update(): void {
    if (this.active()) {
      // Repeated updates during play keep the one interval; without the check each resume would
      // add another and positions would arrive several times per period.
      this.handle ??= this.timer.setInterval(() => {
        this.report();
        // Checks again after each report, so the timer also ends when playback stopped without an
        // update, as when a load replaces a playing file.
        this.update();
      }, positionReportMs);
    } else if (this.handle !== null) {
      this.timer.clearInterval(this.handle);
      this.handle = null;
    }
  }
}

/**
 * The shared audio-player channel on the web: one Web Audio player per "playerId", whole
 * milliseconds and volumes from 0 to 1, callbacks ("audio.onCurrentPosition",
 * "audio.onDuration", "audio.onComplete", "audio.onSeekComplete") with "playerId" and "value".
 */
export class WebAudioPlayerChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  /**
   * The ids used on this channel. The shared players also hold the other channel's voice, which
   * must not be reported here.
   */
  private readonly ids = new Set<string>();
  private readonly reporter: Reporter;

  constructor(
    private readonly players: WebAudioPlayers,
    timer: IntervalTimer = windowTimer,
  ) {
    this.reporter = new Reporter(
      timer,
      () => [...this.ids].some((id) => this.player(id).playing),
      () => {
        // One interval serves all ids; those that are paused or still without a file are passed
        // over.
        for (const id of this.ids) {
          const player = this.player(id);
          if (player.playing) {
            this.callback(
              'audio.onCurrentPosition',
              id,
              Math.trunc(player.positionSeconds() * 1000),
            );
          }
        }
      },
    );
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const id = text(args, 'playerId');
    const player = this.player(id);
    this.ids.add(id);
    switch (method) {
      case 'setUrl': {
        const rate = id === voicePlayerId ? voiceSampleRate : undefined;
        await player.load(text(args, 'url'), flag(args, 'isLocal', true), rate);
        player.onComplete = () => {
          this.reporter.update();
          this.callback('audio.onComplete', id, null);
        };
        this.callback('audio.onDuration', id, Math.trunc(player.durationSeconds * 1000));
        return 1;
      }
      case 'resume':
      case 'pause':
        return playControl(player, method, this.reporter);
      case 'seek':
        player.seek(num(args, 'position') / 1000);
        this.callback('audio.onSeekComplete', id, true);
        return 1;
      case 'setVolume':
        player.setVolume(num(args, 'volume'));
        return 1;
      case 'setReleaseMode':
        player.setLoop(text(args, 'releaseMode') === 'ReleaseMode.LOOP');
        return 1;
      case 'getDuration':
        return Math.trunc(player.durationSeconds * 1000);
      case 'enableEffect':
        player.enableEffect(flag(args, 'enable', true));
        return 1;
      case 'setEffects':
        player.setEffects(num(args, 'echo'), num(args, 'reverb'));
        return 1;
      case 'release':
        this.players.remove(playerName(id));
        this.ids.delete(id);
        this.reporter.update();
        return 1;
      default:
        throw new MissingPluginError(audioPlayerChannelName, method);
    }
  }

  private player(id: string) {
    return this.players.player(playerName(id));
  }

  /**
   * Delivers in a later microtask to the handler set at this moment, so a handler never runs
   * inside the call that caused it. Calling it within then() means that a throw and a rejected
   * promise are both dropped and cannot break playback or the timer.
   */
  private callback(method: string, playerId: string, value: unknown): void {
    const handler = this.handler;
    if (!handler) return;
    void Promise.resolve()
      .then(() => handler({ method, arguments: { playerId, value } }))
      .catch(() => undefined);
  }
}

/**
 * The prefix keeps ids apart from the other channel's player: the id "fx" becomes "audio:fx", not
 * "fx".
 */
function playerName(id: string): string {
  return `audio:${id}`;
}

/**
 * "fx_audio_player" on the web: one Web Audio voice player that seeks in whole seconds,
 * answers its duration in seconds and sends its positions in seconds on
 * "fx_audio_player_events.position". It has no loop mode.
 */
export class WebFxAudioPlayerChannel implements MethodChannel, EventChannel {
  private readonly positions = new Emitter<unknown>();
  private readonly reporter: Reporter;

  constructor(
    private readonly players: WebAudioPlayers,
    timer: IntervalTimer = windowTimer,
  ) {
    this.reporter = new Reporter(
      timer,
      () => this.player().playing,
      () => this.positions.emit(this.player().positionSeconds()),
    );
  }

  receiveBroadcastStream(): Stream<unknown> {
    return this.positions;
  }

  setMethodCallHandler(): void {
    // Nothing calls back on this channel: positions travel on the event channel.
  }

  async invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const player = this.player();
    switch (method) {
      case 'setUrl':
        // This channel's one player is the take's voice.
        await player.load(text(args, 'path'), flag(args, 'isLocal', true), voiceSampleRate);
        player.onComplete = () => this.reporter.update();
        return 1;
      case 'resume':
      case 'pause':
        return playControl(player, method, this.reporter);
      case 'seek':
        player.seek(Math.trunc(num(args, 'position')));
        return 1;
      case 'setVolume':
        player.setVolume(num(args, 'volume'));
        return 1;
      case 'setEffects':
        player.setEffects(num(args, 'echo'), num(args, 'reverb'));
        return undefined;
      case 'getDuration':
        return player.durationSeconds;
      case 'dispose':
        this.players.remove(fxPlayerName);
        this.reporter.update();
        return undefined;
      default:
        throw new MissingPluginError(fxAudioPlayerChannelName, method);
    }
  }

  private player() {
    return this.players.player(fxPlayerName);
  }
}

const fxPlayerName = 'fx';
/** The audio-player channel's voice player (the music player is "music"). */
const voicePlayerId = 'voice';

/** Both channels over one set of players, so that voice and music share one `AudioContext`. */
export function createWebPlayerChannels(
  files: PlayerFileSource,
  options: WebAudioPlayersOptions & { timer?: IntervalTimer } = {},
): PlayerChannels & { players: WebAudioPlayers } {
  const players = new WebAudioPlayers(files, options);
  // One object serves as both method and event channel, so the positions its timer emits reach
  // those who listen on the event channel.
  const fx = new WebFxAudioPlayerChannel(players, options.timer);
  return {
    players,
    audioPlayer: new WebAudioPlayerChannel(players, options.timer),
    fxAudioPlayer: fx,
    fxPositionEvents: fx,
  };
}
