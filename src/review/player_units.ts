import { Duration } from '../components';

// The two player channels speak different units; every conversion between them is here.

/** A channel's answer as an int: a missing or non-numeric answer counts as 0. */
export function intAnswer(answer: unknown): number {
  return typeof answer === 'number' && Number.isFinite(answer) ? Math.trunc(answer) : 0;
}

/** Whole seconds, truncated toward zero ("fx_audio_player" seeks this way). */
export function wholeSeconds(position: Duration): number {
  return position.inSeconds;
}

/** Seconds (possibly fractional) to a time span in whole milliseconds, truncated toward zero. */
export function secondsToDuration(seconds: number): Duration {
  return Duration.milliseconds(Math.trunc(seconds * 1000));
}

/** An effect amount of the 0 to 100 scale as the audio-player channel takes it: an int. */
export function effectAmountInt(amount: number): number {
  return Math.trunc(amount);
}

/** A volume in percent (0 to 100) as the players take it: a fraction of 1. */
export function volumeFraction(volumePercent: number): number {
  return volumePercent / 100;
}
