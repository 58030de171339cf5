import { catalogue } from './seed/catalogue.mjs';
import { songFile, trackName } from './media/song_media.mjs';

/**
 * @typedef {{ seq: number, title: string, artist: string, prefix: string, language: string,
 *   tags: string, date: number, has_video: number, play_count: number }} SongRow
 * @typedef {(rel: string) => string} MediaUrl
 */

/**
 * A song as the search server and the backend send it.
 * @param {SongRow} row
 * @param {MediaUrl} mediaUrl
 */
export function songDocument(row, mediaUrl) {
  /** @type {Record<string, unknown>} */
  const doc = {
    id: String(row.seq),
    title: row.title,
    artist: row.artist,
    lyrics: mediaUrl(songFile(row.prefix, 'lyrics.lrc')),
    musicPath: mediaUrl(trackName(row.prefix)),
    originalSongPath: mediaUrl(songFile(row.prefix, 'original.m4a')),
    imageUrl: mediaUrl(songFile(row.prefix, 'cover.png')),
    prefix: row.prefix,
    tag: JSON.parse(row.tags),
    categories: ['all', row.language],
    date: row.date,
    playCount: row.play_count,
  };
  if (row.has_video) doc.castVideoURL = mediaUrl(songFile(row.prefix, 'cast.mp4'));
  return doc;
}

/**
 * @param {import('./db.mjs').Db} db
 * @param {number} seq
 * @returns {SongRow | undefined}
 */
export function songBySeq(db, seq) {
  return /** @type {SongRow | undefined} */ (
    db.prepare('SELECT * FROM songs WHERE seq = ?').get(seq)
  );
}

/**
 * Writes the generated catalogue, dated back from `now`.
 * @param {import('./db.mjs').Db} db
 * @param {number} now
 */
export function seedCatalogue(db, now) {
  const insert = db.prepare(
    `INSERT INTO songs (seq, title, artist, prefix, language, tags, date, has_video, play_count)
     VALUES (@seq, @title, @artist, @prefix, @language, @tags, @date, @hasVideo, 0)`,
  );
  db.transaction(() => {
    db.prepare('DELETE FROM songs').run();
    for (const song of catalogue()) {
      insert.run({
        ...song,
        tags: JSON.stringify(song.tags),
        date: now - song.ageMs,
        hasVideo: song.hasVideo ? 1 : 0,
      });
    }
  })();
}
