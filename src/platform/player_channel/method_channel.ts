import type { Stream } from '../stream';

/** A call on a method channel: the method's name and its arguments (a map, or nothing). */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers a call that came from the native side; its result goes back to the caller. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/**
 * A method channel to a native player: calls go out by name with an argument map and answer
 * what the native side answered (undefined for no answer). An error answer, or a method the
 * native side has no handler for, rejects. The native side calls back on the same channel;
 * one handler per channel receives those calls (setting another replaces it).
 */
export interface MethodChannel {
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** A stream of events from the native side (the voice positions of "fx_audio_player"). */
export interface EventChannel {
  receiveBroadcastStream(): Stream<unknown>;
}

/** The channels of the review screen's two audio players. */
export interface PlayerChannels {
  /** The shared audio-player channel: one native player per "playerId". */
  readonly audioPlayer: MethodChannel;
  /** "fx_audio_player": one native voice player (iOS), positions in seconds. */
  readonly fxAudioPlayer: MethodChannel;
  /** "fx_audio_player_events.position": that player's positions, in seconds. */
  readonly fxPositionEvents: EventChannel;
}

export const audioPlayerChannelName = 'cantorely.audio_player';
export const fxAudioPlayerChannelName = 'fx_audio_player';
export const fxPositionEventChannelName = 'fx_audio_player_events.position';

/** The native side has no handler for the method called. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`no implementation for "${method}" on channel "${channel}"`);
    this.name = 'MissingPluginError';
  }
}
