// Synthesised songs: a seeded plan of chords and melody, rendered to mono samples. Everything is
// made here, so the catalogue carries no recorded or copyrighted material.

export const sampleRate = 16000;
const lyricWords = [
  'light',
  'river',
  'morning',
  'song',
  'golden',
  'road',
  'we',
  'sing',
  'again',
  'under',
  'the',
  'open',
  'sky',
  'home',
  'is',
  'calling',
  'slow',
  'rain',
  'falls',
  'on',
  'my',
  'window',
  'hold',
  'on',
  'dance',
  'with',
  'me',
  'tonight',
  'stars',
  'are',
  'near',
  'paper',
  'boats',
  'drift',
  'far',
];
const major = [0, 2, 4, 5, 7, 9, 11];
const progressions = [
  [0, 5, 3, 4],
  [0, 3, 4, 3],
  [5, 3, 0, 4],
  [0, 4, 5, 3],
];

/** @param {number} seed */
function random(seed) {
  let s = seed * 2654435761 + 1;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * @typedef {{ startBeat: number, beats: number, midi: number }} Note
 * @typedef {{ bpm: number, root: number, bars: number, introBars: number,
 *   chords: number[][], melody: Note[], lines: { bar: number, text: string }[] }} SongPlan
 */

/**
 * The plan of a song: tempo, key, one chord per bar and one melody note per beat.
 * @param {number} seed
 * @param {number} [seconds]
 * @returns {SongPlan}
 */
export function songPlan(seed, seconds = 24) {
  const rnd = random(seed);
  const bpm = 96 + Math.floor(rnd() * 5) * 8;
  const root = 55 + Math.floor(rnd() * 7);
  const bars = Math.max(4, Math.round(seconds / ((4 * 60) / bpm)));
  const progression = /** @type {number[]} */ (progressions[seed % progressions.length]);
  const chords = [];
  for (let bar = 0; bar < bars; bar++) {
    const degree = /** @type {number} */ (progression[bar % progression.length]);
    chords.push([0, 2, 4].map((step) => scaleMidi(root, degree + step)));
  }
  const introBars = 1;
  const melody = [];
  let degree = 7;
  for (let beat = introBars * 4; beat < bars * 4; beat++) {
    if (beat % 8 === 7) continue; // a breath at the end of each phrase
    degree = Math.max(4, Math.min(12, degree + Math.floor(rnd() * 5) - 2));
    melody.push({
      startBeat: beat,
      beats: beat % 2 === 0 ? 1 : 0.9,
      midi: scaleMidi(root, degree),
    });
  }
  const lines = [];
  for (let bar = introBars; bar < bars; bar += 2) {
    const count = 3 + Math.floor(rnd() * 3);
    const words = [];
    for (let i = 0; i < count; i++) words.push(lyricWords[Math.floor(rnd() * lyricWords.length)]);
    const text = words.join(' ');
    lines.push({ bar, text: text.charAt(0).toUpperCase() + text.slice(1) });
  }
  return { bpm, root, bars, introBars, chords, melody, lines };
}

/**
 * @param {number} root
 * @param {number} degree
 */
function scaleMidi(root, degree) {
  const octave = Math.floor(degree / 7);
  return root + 12 * octave + /** @type {number} */ (major[((degree % 7) + 7) % 7]);
}

/** @param {number} midi */
const frequency = (midi) => 440 * Math.pow(2, (midi - 69) / 12);

/**
 * Renders the plan: pads, bass and a beat; with `melody` also the lead line (the "original").
 * @param {SongPlan} plan
 * @param {{ melody?: boolean, semitones?: number, tempo?: number }} [options]
 */
export function renderSong(plan, { melody = false, semitones = 0, tempo = 1 } = {}) {
  const beatSeconds = 60 / (plan.bpm * tempo);
  const total = Math.ceil(plan.bars * 4 * beatSeconds * sampleRate) + sampleRate / 2;
  const out = new Float32Array(total);
  const shift = semitones;
  const add = (
    /** @type {number} */ startSec,
    /** @type {number} */ durSec,
    /** @type {number} */ freq,
    /** @type {number} */ gain,
    /** @type {'pad' | 'bass' | 'lead'} */ kind,
  ) => {
    const start = Math.floor(startSec * sampleRate);
    const length = Math.floor(durSec * sampleRate);
    const w = (2 * Math.PI * freq) / sampleRate;
    for (let i = 0; i < length && start + i < total; i++) {
      const t = i / sampleRate;
      let env;
      let v;
      if (kind === 'pad') {
        env = Math.min(1, t / 0.08) * Math.min(1, (durSec - t) / 0.1);
        v = Math.sin(w * i) + 0.3 * Math.sin(2 * w * i);
      } else if (kind === 'bass') {
        env = Math.exp(-t * 3) * Math.min(1, (durSec - t) / 0.02);
        v = Math.sin(w * i);
      } else {
        env = Math.min(1, t / 0.02) * Math.min(1, (durSec - t) / 0.05);
        const vibrato = 1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t);
        v = Math.sin(w * i * vibrato) + 0.25 * Math.sin(3 * w * i * vibrato);
      }
      out[start + i] = /** @type {number} */ (out[start + i]) + gain * env * v;
    }
  };
  const barSeconds = 4 * beatSeconds;
  plan.chords.forEach((chord, bar) => {
    for (const midi of chord)
      add(bar * barSeconds, barSeconds, frequency(midi + shift), 0.07, 'pad');
    for (let beat = 0; beat < 4; beat++) {
      const at = bar * barSeconds + beat * beatSeconds;
      add(
        at,
        beatSeconds * 0.9,
        frequency(/** @type {number} */ (chord[0]) - 12 + shift),
        0.22,
        'bass',
      );
      tick(
        out,
        Math.floor(at * sampleRate),
        beat % 2 === 0 ? 0.25 : 0.12,
        plan.bars * 131 + bar * 7 + beat,
      );
    }
  });
  if (melody) {
    for (const note of plan.melody) {
      add(
        note.startBeat * beatSeconds,
        note.beats * beatSeconds,
        frequency(note.midi + 12 + shift),
        0.2,
        'lead',
      );
    }
  }
  let peak = 0;
  for (const s of out) peak = Math.max(peak, Math.abs(s));
  if (peak > 0.95) for (let i = 0; i < total; i++) out[i] = ((out[i] ?? 0) / peak) * 0.95;
  return out;
}

/**
 * A short noise burst: the beat.
 * @param {Float32Array} out
 * @param {number} at
 * @param {number} gain
 * @param {number} seed
 */
function tick(out, at, gain, seed) {
  const rnd = random(seed);
  const length = Math.floor(0.05 * sampleRate);
  for (let i = 0; i < length && at + i < out.length; i++) {
    out[at + i] =
      /** @type {number} */ (out[at + i]) +
      gain * (rnd() * 2 - 1) * Math.exp(-i / (0.01 * sampleRate));
  }
}

/** @param {number} seconds */
function timeTag(seconds) {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds - minutes * 60;
  const whole = Math.floor(rest);
  const ms = Math.round((rest - whole) * 1000);
  // Three fraction digits: the app reads a fraction as milliseconds, whatever its length.
  return `[${String(minutes).padStart(2, '0')}:${String(whole).padStart(2, '0')}.${String(ms).padStart(3, '0')}]`;
}

/**
 * Timed lyrics of the plan at its own tempo: one line per two bars of melody.
 * @param {SongPlan} plan
 * @param {string} title
 */
export function lyricsText(plan, title) {
  const barSeconds = (4 * 60) / plan.bpm;
  const lines = [`${timeTag(0)}${title}`];
  for (const line of plan.lines) lines.push(`${timeTag(line.bar * barSeconds)}${line.text}`);
  return lines.join('\n') + '\n';
}
