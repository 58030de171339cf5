/**
 * A room's response for a convolver reverb: stereo noise fading away over `seconds` (faster
 * with a larger `decay`), scaled so its energy is 1, so that the reverb at full amount is as
 * loud as the straight sound.
 */
export function roomImpulse(
  context: BaseAudioContext,
  seconds: number,
  decay: number,
): AudioBuffer {
  const length = Math.round(context.sampleRate * seconds);
  const buffer = context.createBuffer(2, length, context.sampleRate);
  for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
    const data = buffer.getChannelData(channel);
    let energy = 0;
    for (let i = 0; i < length; i++) {
      const sample = (Math.random() * 2 - 1) * Math.pow(1 - i / length, decay);
      data[i] = sample;
      energy += sample * sample;
    }
    const scale = energy > 0 ? 1 / Math.sqrt(energy) : 0;
    for (let i = 0; i < length; i++) data[i] = (data[i] ?? 0) * scale;
  }
  return buffer;
}
