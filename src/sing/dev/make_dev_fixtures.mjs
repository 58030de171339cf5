// Writes the local-only fixtures under public/dev-fixtures/: a short song of tones
// (one note per lyric line) with its timed lyrics, and small files for the cache
// tests. Run with `node src/sing/dev/make_dev_fixtures.mjs`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
const samples = rate * seconds;
const wav = Buffer.alloc(44 + samples * 2);
wav.write('RIFF', 0);
wav.writeUInt32LE(36 + samples * 2, 4);
wav.write('WAVE', 8);
wav.write('fmt ', 12);
wav.writeUInt32LE(16, 16);
wav.writeUInt16LE(1, 20); // PCM
wav.writeUInt16LE(1, 22); // mono
wav.writeUInt32LE(rate, 24);
wav.writeUInt32LE(rate * 2, 28);
wav.writeUInt16LE(2, 32);
wav.writeUInt16LE(16, 34);
wav.write('data', 36);
wav.writeUInt32LE(samples * 2, 40);
for (let i = 0; i < samples; i++) {
  const t = i / rate;
  const note = notes[Math.min(notes.length - 1, Math.floor(t))];
  const within = t % 1;
  const envelope = Math.min(1, within * 20, (1 - within) * 20);
  wav.writeInt16LE(Math.round(Math.sin(2 * Math.PI * note * t) * envelope * 9000), 44 + i * 2);
}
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
