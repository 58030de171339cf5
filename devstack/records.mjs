import { formatId } from './ids.mjs';
import { songFile } from './media/song_media.mjs';
import { songDocument } from './songs.mjs';

/**
 * @typedef {import('./db.mjs').Db} Db
 * @typedef {(rel: string) => string} MediaUrl
 * @typedef {{ id: number, uid: string, title: string, privacy: string, created_at: number }} PlaylistRow
 */

/**
 * @param {Db} db
 * @param {PlaylistRow} row
 * @param {MediaUrl} mediaUrl
 */
export function playlistRecord(db, row, mediaUrl) {
  const covers = /** @type {{ prefix: string }[]} */ (
    db
      .prepare(
        `SELECT s.prefix FROM playlist_music pm JOIN songs s ON s.seq = pm.song_seq
         WHERE pm.playlist_id = ? ORDER BY pm.id LIMIT 4`,
      )
      .all(row.id)
  );
  const count = /** @type {{ n: number }} */ (
    db.prepare('SELECT COUNT(*) AS n FROM playlist_music WHERE playlist_id = ?').get(row.id)
  );
  return {
    id: formatId('playlist', row.id),
    title: row.title,
    images: covers.map((c) => mediaUrl(songFile(c.prefix, 'cover.png'))),
    privacy: row.privacy,
    songCount: count.n,
  };
}

/**
 * A playlist song: the catalogue song with the entry's own id and its saved settings.
 * @param {any} row a join of playlist_music (as pm_*) and songs
 * @param {MediaUrl} mediaUrl
 */
export function playlistSongRecord(row, mediaUrl) {
  const entryId = formatId('entry', row.pm_id);
  return {
    ...songDocument(row, mediaUrl),
    id: entryId,
    playlistMusicId: entryId,
    musicId: String(row.seq),
    playlistId: formatId('playlist', row.pm_playlist_id),
    pitch: row.pm_pitch,
    tempo: row.pm_tempo,
    echo: row.pm_echo,
    reverb: row.pm_reverb,
    musicVolume: row.pm_music_volume,
    vocalVolume: row.pm_vocal_volume,
    isEffectOn: row.pm_is_effect_on === 1,
  };
}

export const playlistSongSelect = `
  SELECT s.*, pm.id AS pm_id, pm.playlist_id AS pm_playlist_id, pm.pitch AS pm_pitch,
    pm.tempo AS pm_tempo, pm.echo AS pm_echo, pm.reverb AS pm_reverb,
    pm.music_volume AS pm_music_volume, pm.vocal_volume AS pm_vocal_volume,
    pm.is_effect_on AS pm_is_effect_on
  FROM playlist_music pm JOIN songs s ON s.seq = pm.song_seq`;

/**
 * @param {any} row a recordings row
 * @param {MediaUrl} mediaUrl
 */
export function recordingRecord(row, mediaUrl) {
  return {
    id: formatId('recording', row.id),
    title: row.title,
    subTitle: row.sub_title,
    thumbNail: row.thumb_nail,
    mergedFile: mediaUrl(row.merged_file),
    duration: row.duration,
    status: row.status,
    date: row.date,
  };
}

/** @param {any} row a users row */
export function profileRecord(row) {
  /** @type {Record<string, unknown>} */
  const profile = {
    displayName: row.display_name ?? '',
    bio: row.bio ?? '',
    gender: row.gender ?? '',
    lang: row.lang ?? '',
  };
  if (row.photo_url) profile.photoURL = row.photo_url;
  if (row.birthday !== null && row.birthday !== undefined) profile.birthday = row.birthday;
  if (row.email) profile.email = row.email;
  return profile;
}
