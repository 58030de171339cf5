/**
 * The method channel "audio_effect" to the live voice-effect engine. A call is a method name
 * with at most one argument, and answers what the engine answered. An error answer, or a
 * method the engine has no handler for, rejects. Calls reach the engine in the order made.
 */
export interface AudioEffectChannel {
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
}

export const audioEffectChannelName = 'audio_effect';
