/**
 * A short voice take for trying uploads: a 16-bit mono WAV of a soft tone, made here so the
 * dev upload page needs no recorder and no file of its own.
 */
export function fixtureVoiceWav(seconds = 1, sampleRate = 8000, frequency = 440): Uint8Array {
  return pcmWav(
    sampleRate,
    Math.round(seconds * sampleRate),
    (i) => Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.3,
  );
}

/** A 16-bit mono WAV of `frames` samples, each `sampleAt(i)` in -1..1 (silence when left out). */
export function pcmWav(
  sampleRate: number,
  frames: number,
  sampleAt: ((index: number) => number) | null = null,
): Uint8Array {
  const bytes = new Uint8Array(44 + frames * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + frames * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, frames * 2, true);
  if (sampleAt) {
    for (let i = 0; i < frames; i++) {
      const value = Math.max(-1, Math.min(1, sampleAt(i)));
      view.setInt16(44 + i * 2, Math.round(value * 0x7fff), true);
    }
  }
  return bytes;
}
