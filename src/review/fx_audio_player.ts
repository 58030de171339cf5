import type { EventChannel, MethodChannel } from '../platform/player_channel';
import { Emitter, type Stream } from '../platform';
import type { Duration } from '../components';
import { log } from '../core/util';
import { intAnswer, secondsToDuration, wholeSeconds } from './player_units';

/**
 * Client of the iOS voice player on "fx_audio_player": it seeks in whole seconds, answers its
 * duration in seconds and sends positions in seconds on its event channel. Echo and reverb go
 * as they are (doubles). There is no loop mode.
 */
export class FxAudioPlayer {
  private readonly position = new Emitter<Duration>();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly channel: MethodChannel,
    private readonly events: EventChannel,
  ) {}

  get onAudioPositionChanged(): Stream<Duration> {
    return this.position;
  }

  async setUrl(path: string, isLocal = true): Promise<number> {
    log('listenAudioPosition');
    this.stopListening?.();
    this.stopListening = this.events.receiveBroadcastStream().listen((event) => {
      if (typeof event === 'number') this.position.emit(secondsToDuration(event));
    });
    return intAnswer(await this.channel.invokeMethod('setUrl', { path, isLocal }));
  }

  async resume(): Promise<number> {
    return intAnswer(await this.channel.invokeMethod('resume'));
  }

  async pause(): Promise<number> {
    return intAnswer(await this.channel.invokeMethod('pause'));
  }

  /** Lands on the whole second below the target. */
  async seek(position: Duration): Promise<number> {
    return intAnswer(await this.channel.invokeMethod('seek', { position: wholeSeconds(position) }));
  }

  async setVolume(volumeFraction: number): Promise<number> {
    return intAnswer(await this.channel.invokeMethod('setVolume', { volume: volumeFraction }));
  }

  async setEffects(echo = 0.0, reverb = 0.0): Promise<void> {
    await this.channel.invokeMethod('setEffects', { echo, reverb });
  }

  /** Whole milliseconds, from the native answer in seconds. */
  async getDuration(): Promise<number> {
    const seconds = await this.channel.invokeMethod('getDuration');
    if (typeof seconds !== 'number') throw new TypeError('getDuration answered no number');
    return Math.trunc(seconds * 1000);
  }

  enableEffect(enable: boolean): Promise<void> {
    void enable;
    log('method not implemented');
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    await this.channel.invokeMethod('dispose');
  }
}
