import { log } from '../core/util';
import type { AudioEffectChannel } from '../platform/audio_effect';

/**
 * The sing screen's client of the live voice-effect engine (the channel "audio_effect"). Each
 * call is sent at once, in the order made, and completes with the engine's answer; an error
 * answer fails it. Nothing is caught here: callers that do not wait must handle the failure.
 */
export class AudioEffect {
  constructor(private readonly channel: AudioEffectChannel) {}

  startEngine(): Promise<boolean> {
    log('====== startEngine called ======');
    return this.call('startEngine');
  }

  stopEngine(): Promise<boolean> {
    log('====== stopEngine called ======');
    return this.call('stopEngine');
  }

  /** `reverb` is the amount from 0 to 100, sent unchanged as the call's whole argument. */
  changeReverb(reverb: number): Promise<boolean> {
    log('====== changeReverb called ======');
    return this.call('changeReverb', reverb);
  }

  private async call(method: string, argument?: number): Promise<boolean> {
    return (await this.channel.invokeMethod(method, argument)) === true;
  }
}
