import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { HttpError } from '../errors.mjs';
import { pitches, tempos } from '../seed/catalogue.mjs';
import { runFfmpeg } from './ffmpeg.mjs';
import { coverPng } from './png.mjs';
import { encodeWav } from './wav.mjs';
import { lyricsText, renderSong, sampleRate, songPlan } from './synth.mjs';

/** Name of a backing track in the bucket; pitch "0" and tempo "1" is the song's own track. */
export const trackName = (/** @type {string} */ prefix, pitch = '0', tempo = '1') =>
  `${prefix}_p${pitch}t${tempo}.m4a`;

/** Name of one of a song's other files. */
export const songFile = (/** @type {string} */ prefix, /** @type {string} */ name) =>
  `songs/${prefix}/${name}`;

const trackPattern = /^(.+)_p(-?\d)t(\d(?:\.\d+)?)\.m4a$/;
const songFilePattern = /^songs\/([^/]+)\/(original\.m4a|lyrics\.lrc|cover\.png|cast\.mp4)$/;

/**
 * Makes a song's media the first time it is asked for and keeps it in the media folder: the
 * backing track and its pitch and tempo variants, the original (the track with its melody),
 * the timed lyrics, the cover and, with ffmpeg, the Cast video.
 * @param {{ mediaDir: string, findSong: (prefix: string) => { seq: number, title: string,
 *   hasVideo: boolean } | null, ffmpeg: boolean, signal: AbortSignal }} options
 */
export function createSongMedia({ mediaDir, findSong, ffmpeg, signal }) {
  /** @type {Map<string, Promise<void>>} */
  const inFlight = new Map();

  /**
   * @param {string} rel
   * @param {() => Promise<Buffer | null>} make bytes to write, or null when `make` wrote the file
   */
  async function once(rel, make) {
    const file = join(mediaDir, rel);
    if (existsSync(file)) return;
    let pending = inFlight.get(rel);
    if (!pending) {
      pending = (async () => {
        mkdirSync(dirname(file), { recursive: true });
        const bytes = await make();
        if (bytes) {
          const part = `${file}.part`;
          writeFileSync(part, bytes);
          renameSync(part, file);
        }
      })().finally(() => inFlight.delete(rel));
      inFlight.set(rel, pending);
    }
    await pending;
  }

  /**
   * @param {string} rel
   * @param {Float32Array} samples
   */
  async function writeAudio(rel, samples) {
    const wav = encodeWav(samples, sampleRate);
    if (!ffmpeg) return wav; // Chromium plays WAV; the media server names its real type
    const file = join(mediaDir, rel);
    const part = `${file}.part.m4a`;
    await runFfmpeg(
      ['-f', 'wav', '-i', 'pipe:0', '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', part],
      { input: wav, signal },
    );
    renameSync(part, file);
    return null;
  }

  /**
   * Makes the file at the media path when it is one of a song's generated files.
   * @param {string} rel media path with "/" separators
   * @returns {Promise<boolean>} whether the path names a generated file (now present)
   */
  async function ensure(rel) {
    const track = trackPattern.exec(rel);
    if (track) {
      const [, prefix, pitch, tempo] = /** @type {string[]} */ (track);
      const song = findSong(/** @type {string} */ (prefix));
      if (
        !song ||
        !pitches.includes(/** @type {string} */ (pitch)) ||
        !tempos.includes(/** @type {string} */ (tempo))
      ) {
        return false;
      }
      await once(rel, () =>
        writeAudio(
          rel,
          renderSong(songPlan(song.seq), { semitones: Number(pitch), tempo: Number(tempo) }),
        ),
      );
      return true;
    }
    const other = songFilePattern.exec(rel);
    if (!other) return false;
    const [, prefix, name] = /** @type {string[]} */ (other);
    const song = findSong(/** @type {string} */ (prefix));
    if (!song) return false;
    switch (name) {
      case 'original.m4a':
        await once(rel, () => writeAudio(rel, renderSong(songPlan(song.seq), { melody: true })));
        return true;
      case 'lyrics.lrc':
        await once(rel, async () =>
          Buffer.from(lyricsText(songPlan(song.seq), song.title), 'utf8'),
        );
        return true;
      case 'cover.png':
        await once(rel, async () => coverPng(song.seq));
        return true;
      default: {
        if (!song.hasVideo) return false;
        if (!ffmpeg)
          throw new HttpError(503, 'Cast videos are made with ffmpeg, which is not installed');
        const cover = songFile(/** @type {string} */ (prefix), 'cover.png');
        const original = songFile(/** @type {string} */ (prefix), 'original.m4a');
        await ensure(cover);
        await ensure(original);
        await once(rel, async () => {
          const part = `${join(mediaDir, rel)}.part.mp4`;
          await runFfmpeg(
            [
              '-loop',
              '1',
              '-framerate',
              '2',
              '-i',
              join(mediaDir, cover),
              '-i',
              join(mediaDir, original),
              '-c:v',
              'libx264',
              '-preset',
              'ultrafast',
              '-tune',
              'stillimage',
              '-pix_fmt',
              'yuv420p',
              '-c:a',
              'aac',
              '-b:a',
              '64k',
              '-shortest',
              '-movflags',
              '+faststart',
              part,
            ],
            { signal },
          );
          renameSync(part, join(mediaDir, rel));
          return null;
        });
        return true;
      }
    }
  }

  return { ensure };
}

/** @typedef {ReturnType<typeof createSongMedia>} SongMedia */
