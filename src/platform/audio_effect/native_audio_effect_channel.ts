import { Capacitor, registerPlugin } from '@capacitor/core';
import { audioEffectChannelName, type AudioEffectChannel } from './audio_effect_channel';
import { WebAudioEffectEngine } from './web_audio_effect_engine';

/**
 * The native shells' engine, a Capacitor plugin named after the channel. A plugin call always
 * carries one options object, so each call travels as a method-call envelope: the method name
 * and its one argument exactly as given (the reverb amount as a bare number, not in a map).
 */
export interface MethodCallPlugin {
  invokeMethod(call: { method: string; arguments: unknown }): Promise<{ result?: unknown }>;
}

export class NativeAudioEffectChannel implements AudioEffectChannel {
  constructor(
    private readonly plugin: MethodCallPlugin = registerPlugin<MethodCallPlugin>(
      audioEffectChannelName,
    ),
  ) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    const answer = await this.plugin.invokeMethod({ method, arguments: argument ?? null });
    return answer.result ?? null;
  }
}

/** The native engine in the shells, the Web Audio one in a browser. */
export function createAudioEffectChannel(): AudioEffectChannel {
  return Capacitor.isNativePlatform() ? new NativeAudioEffectChannel() : new WebAudioEffectEngine();
}
