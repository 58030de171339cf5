// Writes the local-only fixtures under public/dev-fixtures/: a short song of tones
// (one note per lyric line) with its timed lyrics, and small files for the cache
// tests. Run with `node src/sing/dev/make_dev_fixtures.mjs`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeWav } from '../../../devstack/media/wav.mjs';

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'public',
  'dev-fixtures',
);
mkdirSync(join(out, 'cache'), { recursive: true });

const rate = 8000;
const seconds = 8;
const notes = [262, 294, 330, 349, 392, 440, 494, 523];
const samples = new Float32Array(rate * seconds);
for (let i = 0; i < samples.length; i++) {
  const t = i / rate;
  const note = notes[Math.min(notes.length - 1, Math.floor(t))];
  const within = t % 1;
  const envelope = Math.min(1, within * 20, (1 - within) * 20);
  samples[i] = (Math.sin(2 * Math.PI * note * t) * envelope * 9000) / 32767;
}
const wav = encodeWav(samples, rate);
writeFileSync(join(out, 'lyric_fixture.wav'), wav);

const lines = [
  'Warm up the tune',
  'Second line of the song',
  'A rather long third line that has to wrap over two rows on a phone',
  'Fourth line',
  'Fifth line, nearly there',
  'Sixth line',
  'Last line',
];
const lyrics =
  '[ti:Fixture song]\n' + lines.map((line, i) => `[00:0${i + 1}.00]${line}`).join('\n') + '\n';
writeFileSync(join(out, 'lyric_fixture.lrc'), lyrics);

for (const [name, fill] of [
  ['one', 'a'],
  ['two', 'b'],
  ['three', 'c'],
]) {
  writeFileSync(join(out, 'cache', `${name}.txt`), fill.repeat(1000));
}
