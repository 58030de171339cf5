import { randomUUID } from 'node:crypto';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { badRequest, notFound } from '../errors.mjs';
import { formatId } from '../ids.mjs';
import { songFile } from '../media/song_media.mjs';
import { seedCatalogue, songBySeq } from '../songs.mjs';
import { catalogue } from './catalogue.mjs';

/** @typedef {import('../stack_context.mjs').StackContext} StackContext */

export const scenarioNames = ['fresh', 'user-with-data', 'song-just-added', 'many-songs'];
const neighbourUid = 'demo-neighbour';
const day = 86400_000;
export const maxManySongs = 10_000;

/**
 * Wipes every user, playlist, recording and device token, and the accounts of the Auth
 * emulator; the catalogue is seeded again (its generated media is kept: it does not change).
 * @param {StackContext} ctx
 */
export async function resetData(ctx) {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM users').run();
    seedCatalogue(ctx.db, Date.now());
  })();
  for (const folder of ['recordings', 'users']) {
    rmSync(join(ctx.mediaDir, folder), { recursive: true, force: true });
  }
  ctx.uploads.clear();
  if (ctx.emulatorUrl) {
    const response = await fetch(
      `${ctx.emulatorUrl}/emulator/v1/projects/${ctx.projectId}/accounts`,
      {
        method: 'DELETE',
      },
    );
    if (!response.ok) throw new Error(`clearing the Auth emulator failed: ${response.status}`);
  }
}

/**
 * The uid named by a control request: "uid", or "email" of a known user.
 * @param {StackContext} ctx
 * @param {unknown} body
 */
export async function targetUid(ctx, body) {
  const { uid, email } = /** @type {Record<string, unknown>} */ (body ?? {});
  if (typeof uid === 'string' && uid) return uid;
  if (typeof email !== 'string' || !email) throw badRequest('name the user by "uid" or "email"');
  // The emulator knows the account behind an email now; the stack's own table may still hold
  // the uid of an account that was deleted and made again under the same email.
  if (ctx.emulatorUrl) {
    const response = await fetch(
      `${ctx.emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${ctx.projectId}/accounts:lookup`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ email: [email] }),
      },
    );
    const found = /** @type {{ users?: { localId: string }[] }} */ (await response.json());
    if (found.users?.[0]) return found.users[0].localId;
  }
  const row = /** @type {{ uid: string } | undefined} */ (
    ctx.db.prepare('SELECT uid FROM users WHERE email = ? COLLATE NOCASE').get(email)
  );
  if (row) return row.uid;
  throw notFound(`no user with the email ${JSON.stringify(email)}`);
}

/**
 * @param {StackContext} ctx
 * @param {string} uid
 * @param {{ title: string, seq: number, status: string, ageMs: number }} take
 */
async function addRecording(ctx, uid, take) {
  const song = /** @type {import('../songs.mjs').SongRow} */ (songBySeq(ctx.db, take.seq));
  const original = songFile(song.prefix, 'original.m4a');
  await ctx.songMedia.ensure(original);
  const folder = `recordings/${randomUUID()}`;
  mkdirSync(join(ctx.mediaDir, folder), { recursive: true });
  copyFileSync(join(ctx.mediaDir, original), join(ctx.mediaDir, folder, 'merged.m4a'));
  const result = ctx.db
    .prepare(
      `INSERT INTO recordings (uid, title, sub_title, thumb_nail, duration, merged_file, folder, status,
         settings, date) VALUES (?, ?, ?, ?, '00:24', ?, ?, ?, '{}', ?)`,
    )
    .run(
      uid,
      take.title,
      song.artist,
      ctx.mediaUrl(songFile(song.prefix, 'cover.png')),
      `${folder}/merged.m4a`,
      folder,
      take.status,
      Date.now() - take.ageMs,
    );
  return formatId('recording', result.lastInsertRowid);
}

/**
 * @param {StackContext} ctx
 * @param {string} uid
 * @param {string} title
 * @param {string} privacy
 * @param {{ seq: number, pitch?: string, tempo?: string, echo?: number }[]} songs
 */
function addPlaylist(ctx, uid, title, privacy, songs) {
  const now = Date.now();
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO playlists (uid, title, privacy, created_at) VALUES (?, ?, ?, ?)')
    .run(uid, title, privacy, now);
  const insert = ctx.db.prepare(
    `INSERT INTO playlist_music (playlist_id, song_seq, pitch, tempo, echo, reverb, music_volume,
       vocal_volume, is_effect_on, added_at) VALUES (?, ?, ?, ?, ?, 40, 50, 100, ?, ?)`,
  );
  for (const s of songs) {
    insert.run(
      lastInsertRowid,
      s.seq,
      s.pitch ?? '0',
      s.tempo ?? '1',
      s.echo ?? 40,
      s.echo ? 1 : 0,
      now,
    );
  }
  return formatId('playlist', lastInsertRowid);
}

/**
 * @param {StackContext} ctx
 * @param {string} name
 * @param {unknown} body
 */
export async function applyScenario(ctx, name, body) {
  if (name === 'fresh') {
    await resetData(ctx);
    return { scenario: name };
  }
  if (name === 'song-just-added') return { scenario: name, songId: addFreshSong(ctx) };
  if (name === 'many-songs') return { scenario: name, songs: addManySongs(ctx, body) };
  if (name !== 'user-with-data') {
    throw notFound(`no scenario ${JSON.stringify(name)}; known: ${scenarioNames.join(', ')}`);
  }
  const uid = await targetUid(ctx, body);
  const ensureUser = ctx.db.prepare(
    `INSERT INTO users (uid, display_name, bio, lang, gender, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(uid) DO UPDATE SET display_name = excluded.display_name, bio = excluded.bio,
       lang = excluded.lang, gender = excluded.gender`,
  );
  ensureUser.run(
    uid,
    'Demo Singer',
    'Sings in the shower and on the stack.',
    'english',
    'other',
    Date.now(),
  );
  ensureUser.run(
    neighbourUid,
    'Neighbour',
    'Another singer on this stack.',
    'bangla',
    'other',
    Date.now(),
  );
  const playlists = [
    addPlaylist(ctx, uid, 'Favourites', 'public', [
      { seq: 1 },
      { seq: 2, pitch: '-1', tempo: '0.95' },
      { seq: 5, echo: 70 },
    ]),
    addPlaylist(ctx, uid, 'Practice', 'private', [
      { seq: 3, pitch: '2', tempo: '1.05' },
      { seq: 8 },
    ]),
  ];
  const recordings = [
    await addRecording(ctx, uid, {
      title: 'Morning take',
      seq: 1,
      status: 'public',
      ageMs: day / 4,
    }),
    await addRecording(ctx, uid, {
      title: 'Second try',
      seq: 2,
      status: 'private',
      ageMs: day / 3,
    }),
    await addRecording(ctx, uid, {
      title: 'Yesterday',
      seq: 4,
      status: 'public',
      ageMs: day + day / 2,
    }),
    await addRecording(ctx, neighbourUid, {
      title: 'From next door',
      seq: 6,
      status: 'public',
      ageMs: day / 6,
    }),
  ];
  return { scenario: name, uid, playlists, recordings };
}

/**
 * A song dated now: the app keeps songs younger than eleven minutes out of its lists, so this
 * one is in the search answers but must not show.
 * @param {StackContext} ctx
 */
function addFreshSong(ctx) {
  const { next } = /** @type {{ next: number }} */ (
    ctx.db.prepare('SELECT MAX(seq) + 1 AS next FROM songs').get()
  );
  ctx.db
    .prepare(
      `INSERT INTO songs (seq, title, artist, prefix, language, tags, date, has_video, play_count)
       VALUES (?, ?, 'Oriel Park', ?, 'english', '["new"]', ?, 0, 0)`,
    )
    .run(next, `Just Added ${next}`, `just_added_${next}`, Date.now());
  return String(next);
}

/**
 * More songs, for paging and scrolling a long catalogue and for measuring search over a large
 * one: `count` of them (default 84, so the catalogue holds 120; at most 10,000), dated before
 * every seeded song, so a first page sorted by date stays the same. A reset takes them away again. Answers the number of songs now.
 * @param {StackContext} ctx
 * @param {unknown} body
 */
function addManySongs(ctx, body) {
  const { count = 84 } = /** @type {{ count?: unknown }} */ (body ?? {});
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > maxManySongs) {
    throw badRequest(`"count" must be a whole number from 1 to ${maxManySongs}`);
  }
  const { next, oldest } = /** @type {{ next: number, oldest: number }} */ (
    ctx.db.prepare('SELECT MAX(seq) + 1 AS next, MIN(date) AS oldest FROM songs').get()
  );
  const insert = ctx.db.prepare(
    `INSERT INTO songs (seq, title, artist, prefix, language, tags, date, has_video, play_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0)`,
  );
  const seeded = catalogue();
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const seq = next + i;
      const model = /** @type {import('./catalogue.mjs').SongDef} */ (seeded[i % seeded.length]);
      insert.run(
        seq,
        `${model.title} ${seq}`,
        model.artist,
        `encore_${seq}`,
        model.language,
        JSON.stringify(model.tags),
        oldest - (i + 1) * 3600_000,
      );
    }
  })();
  return /** @type {{ n: number }} */ (ctx.db.prepare('SELECT COUNT(*) AS n FROM songs').get()).n;
}
