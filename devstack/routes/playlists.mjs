/*
 * Stores a signed-in user's playlists and the songs in them, and counts plays. Each handler first
 * takes the user from userOf, which throws 401 unless a hook has authenticated the request. Ids
 * sent by the client then pass through ownPlaylist, ownEntry or songOfRef, which answer 404 for an
 * unknown id and 403 for another user's row, so a write starts only after these checks. A playlist
 * entry points at a catalogue song by its seq and carries its own sound settings, which leaves the
 * song row shared and unchanged.
 */
import { forbidden, notFound } from '../errors.mjs';
import { formatId, parseId, parseSongId } from '../ids.mjs';
import { playlistRecord, playlistSongRecord, playlistSongSelect } from '../records.mjs';
import { bodyOf, idText, privacy, settingsProperties, title } from '../schemas.mjs';
import { songBySeq } from '../songs.mjs';
import { userOf } from './auth_hook.mjs';

/**
 * @typedef {import('../stack_context.mjs').StackContext} StackContext
 * @typedef {import('fastify').FastifyInstance} Fastify
 */

/**
 * The user's own playlist with that id, or the error that says why not.
 * @param {StackContext} ctx
 * @param {unknown} id
 * @param {string} uid
 */
export function ownPlaylist(ctx, id, uid) {
  // Text that is no playlist id parses to null; the query is skipped and the caller gets the same
  // 404 as for an id without a row.
  const rowid = parseId('playlist', id);
  const row =
    rowid === null
      ? undefined
      : /** @type {any} */ (ctx.db.prepare('SELECT * FROM playlists WHERE id = ?').get(rowid));
  if (!row) throw notFound(`no playlist with the id ${JSON.stringify(id)}`);
  if (row.uid !== uid) throw forbidden('this playlist belongs to another user');
  return row;
}

/**
 * The user's own playlist entry with that id.
 * @param {StackContext} ctx
 * @param {unknown} id
 * @param {string} uid
 */
export function ownEntry(ctx, id, uid) {
  // The owner is a column of the playlist, not of the entry, so the query joins the two; the
  // returned row is the entry's columns plus that uid.
  const rowid = parseId('entry', id);
  const row =
    rowid === null
      ? undefined
      : /** @type {any} */ (
          ctx.db
            .prepare(
              'SELECT pm.*, p.uid FROM playlist_music pm JOIN playlists p ON p.id = pm.playlist_id WHERE pm.id = ?',
            )
            .get(rowid)
        );
  if (!row) throw notFound(`no playlist song with the id ${JSON.stringify(id)}`);
  if (row.uid !== uid) throw forbidden('this playlist song belongs to another user');
  return row;
}

/**
 * The catalogue song that a song id names: a catalogue id, or the id of one of the user's
 * playlist entries (songs opened from a playlist carry their entry id).
 * @param {StackContext} ctx
 * @param {unknown} id
 * @param {string} uid
 */
export function songOfRef(ctx, id, uid) {
  // The catalogue form is tried first, and an id that parses as one is not tried again as an entry
  // id: if its seq is unknown, the answer is 404.
  const seq = parseSongId(id);
  if (seq !== null) {
    const song = songBySeq(ctx.db, seq);
    if (!song) throw notFound(`no song with the id ${JSON.stringify(id)}`);
    return song;
  }
  if (parseId('entry', id) !== null) {
    const entry = ownEntry(ctx, id, uid);
    // Callers read seq from the result without a check, so an entry's song_seq must always name an
    // existing song.
    return /** @type {import('../songs.mjs').SongRow} */ (songBySeq(ctx.db, entry.song_seq));
  }
  throw notFound(`no song with the id ${JSON.stringify(id)}`);
}

/**
 * @param {StackContext} ctx
 * @param {number} entryId
 */
function entryRecord(ctx, entryId) {
  // Uses the same select as the playlist's song list, so the record answered after a write has the
  // same shape as one in the list.
  const row = ctx.db.prepare(`${playlistSongSelect} WHERE pm.id = ?`).get(entryId);
  return playlistSongRecord(row, ctx.mediaUrl);
}

/** @param {Record<string, unknown>} body */
function settingsOf(body) {
  // Renames the body's fields to the column names. The flag is stored as 1 or 0, and a missing one
  // counts as off.
  return {
    pitch: body.pitch,
    tempo: body.tempo,
    echo: body.echo,
    reverb: body.reverb,
    music_volume: body.musicVolume,
    vocal_volume: body.vocalVolume,
    is_effect_on: body.isEffectOn ? 1 : 0,
  };
}

/**
 * @param {{ api: Fastify, upload: Fastify }} servers
 * @param {StackContext} ctx
 */
export function playlistRoutes({ api, upload }, ctx) {
  // POST routes are registered on `upload`, while GET, PATCH and DELETE go on `api`.
  const { db } = ctx;

  api.get('/playlist', async (request) => {
    const { uid } = userOf(request);
    const rows = /** @type {any[]} */ (
      db.prepare('SELECT * FROM playlists WHERE uid = ? ORDER BY id').all(uid)
    );
    return { data: rows.map((row) => playlistRecord(db, row, ctx.mediaUrl)) };
  });

  upload.post('/playlist', { schema: bodyOf({ title, privacy }) }, async (request) => {
    const { uid } = userOf(request);
    const body = /** @type {{ title: string, privacy: string }} */ (request.body);
    const result = db
      .prepare('INSERT INTO playlists (uid, title, privacy, created_at) VALUES (?, ?, ?, ?)')
      .run(uid, body.title.trim(), body.privacy, Date.now());
    // Read back by its new rowid, because the record is built from a complete row, including the
    // id the database assigned.
    const row = db.prepare('SELECT * FROM playlists WHERE id = ?').get(result.lastInsertRowid);
    return { data: playlistRecord(db, /** @type {any} */ (row), ctx.mediaUrl) };
  });

  api.patch('/playlist', { schema: bodyOf({ id: idText, title, privacy }) }, async (request) => {
    const { uid } = userOf(request);
    const body = /** @type {{ id: string, title: string, privacy: string }} */ (request.body);
    const row = ownPlaylist(ctx, body.id, uid);
    db.prepare('UPDATE playlists SET title = ?, privacy = ? WHERE id = ?').run(
      body.title.trim(),
      body.privacy,
      row.id,
    );
    // Built from the row read before the update, with the new values spread over it, which saves a
    // second query. A column added to the UPDATE must be added here too, or the answer shows its
    // old value.
    return {
      data: playlistRecord(
        db,
        { ...row, title: body.title.trim(), privacy: body.privacy },
        ctx.mediaUrl,
      ),
    };
  });

  api.delete('/playlist', { schema: bodyOf({ id: idText }) }, async (request) => {
    const { uid } = userOf(request);
    const row = ownPlaylist(ctx, /** @type {{ id: string }} */ (request.body).id, uid);
    db.prepare('DELETE FROM playlists WHERE id = ?').run(row.id);
    return { data: { id: formatId('playlist', row.id) } };
  });

  api.get('/playlistMusic/:playlistId', async (request) => {
    const { uid } = userOf(request);
    const row = ownPlaylist(
      ctx,
      /** @type {{ playlistId: string }} */ (request.params).playlistId,
      uid,
    );
    // Ordering by entry id lists the songs in the order they were added.
    const songs = db
      .prepare(`${playlistSongSelect} WHERE pm.playlist_id = ? ORDER BY pm.id`)
      .all(row.id);
    return { data: songs.map((song) => playlistSongRecord(song, ctx.mediaUrl)) };
  });

  upload.post(
    '/playlistMusic',
    { schema: bodyOf({ playlistId: idText, musicId: idText, ...settingsProperties }) },
    async (request) => {
      const { uid } = userOf(request);
      const body = /** @type {Record<string, any>} */ (request.body);
      const playlist = ownPlaylist(ctx, body.playlistId, uid);
      // The id may also be that of an entry in another of the user's playlists. Only the song is
      // taken from it; the settings come from this body.
      const song = songOfRef(ctx, body.musicId, uid);
      const s = settingsOf(body);
      const result = db
        .prepare(
          `INSERT INTO playlist_music (playlist_id, song_seq, pitch, tempo, echo, reverb, music_volume,
             vocal_volume, is_effect_on, added_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          playlist.id,
          song.seq,
          s.pitch,
          s.tempo,
          s.echo,
          s.reverb,
          s.music_volume,
          s.vocal_volume,
          s.is_effect_on,
          Date.now(),
        );
      return { data: entryRecord(ctx, Number(result.lastInsertRowid)) };
    },
  );

  api.patch(
    '/playlistMusic',
    { schema: bodyOf({ playlistId: idText, playlistMusicId: idText, ...settingsProperties }) },
    async (request) => {
      const { uid } = userOf(request);
      const body = /** @type {Record<string, any>} */ (request.body);
      const playlist = ownPlaylist(ctx, body.playlistId, uid);
      const entry = ownEntry(ctx, body.playlistMusicId, uid);
      // Both rows are the user's own by now, but they may not belong together: an entry of
      // playlist 4 sent with playlist 7 ends here with 404 and changes nothing.
      if (entry.playlist_id !== playlist.id) throw notFound('this song is not in that playlist');
      const s = settingsOf(body);
      // Replaces all the settings at once, so the body has to carry the complete set and not just
      // the changed values.
      db.prepare(
        `UPDATE playlist_music SET pitch = ?, tempo = ?, echo = ?, reverb = ?, music_volume = ?,
           vocal_volume = ?, is_effect_on = ? WHERE id = ?`,
      ).run(
        s.pitch,
        s.tempo,
        s.echo,
        s.reverb,
        s.music_volume,
        s.vocal_volume,
        s.is_effect_on,
        entry.id,
      );
      return { data: entryRecord(ctx, entry.id) };
    },
  );

  api.delete(
    '/playlistMusic',
    { schema: bodyOf({ playlistId: idText, playlistMusicId: idText }) },
    async (request) => {
      const { uid } = userOf(request);
      const body = /** @type {Record<string, any>} */ (request.body);
      const playlist = ownPlaylist(ctx, body.playlistId, uid);
      const entry = ownEntry(ctx, body.playlistMusicId, uid);
      if (entry.playlist_id !== playlist.id) throw notFound('this song is not in that playlist');
      // Deletes by entry id and not by song, so another entry with the same song stays.
      db.prepare('DELETE FROM playlist_music WHERE id = ?').run(entry.id);
      return { data: { playlistId: body.playlistId, playlistMusicId: body.playlistMusicId } };
    },
  );

  upload.post('/playCounter', { schema: bodyOf({ songId: idText }) }, async (request) => {
    const { uid } = userOf(request);
    const song = songOfRef(ctx, /** @type {{ songId: string }} */ (request.body).songId, uid);
    // The database does the adding, and the answer repeats it on the row read just before: a
    // stored 41 becomes 42 in both. Nothing is awaited between the read and the update, so no
    // other request in this process can slip in.
    db.prepare('UPDATE songs SET play_count = play_count + 1 WHERE seq = ?').run(song.seq);
    return { data: { songId: String(song.seq), playCount: song.play_count + 1 } };
  });
}
