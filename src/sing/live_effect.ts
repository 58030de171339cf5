import type { Equalizer } from '../core/model';
import { log } from '../core/util';
import type { AudioEffect } from './audio_effect';

/** Starts a call without waiting for it; its answer is ignored and a failure only logged. */
function send(call: Promise<boolean>, method: string): void {
  call.catch((error: unknown) => log('audio effect ', method, ' failed: ', error));
}

/**
 * What a change in the effect panel sends to the live engine, in this order: while the effect
 * was on, a changed reverb ("changeReverb" with the new amount); then, while the effect is on
 * in the new settings, "startEngine" (again at every change). The echo never reaches the
 * engine, and switching the effect off stops nothing: the sheet's closing does.
 */
export function sendEffectChange(
  audioEffect: AudioEffect,
  current: Equalizer,
  next: Equalizer,
): void {
  if (current.isEffectOn && next.reverb !== current.reverb) {
    send(audioEffect.changeReverb(next.reverb), 'changeReverb');
  }
  if (next.isEffectOn) send(audioEffect.startEngine(), 'startEngine');
}

/** The effect sheet closed: the engine stops, whether or not it was ever started. */
export function sendEffectSheetClosed(audioEffect: AudioEffect): void {
  send(audioEffect.stopEngine(), 'stopEngine');
}
