import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

// Each entry moves the schema one version up; `user_version` records how far a file has come,
// so an old data folder is brought up to date on start and a new one is built from scratch.
const migrations = [
  `
  CREATE TABLE songs (
    seq INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    artist TEXT NOT NULL,
    prefix TEXT NOT NULL UNIQUE,
    language TEXT NOT NULL,
    tags TEXT NOT NULL,
    date INTEGER NOT NULL,
    has_video INTEGER NOT NULL,
    play_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    email TEXT,
    display_name TEXT,
    bio TEXT,
    photo_url TEXT,
    lang TEXT,
    gender TEXT,
    birthday INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE playlists (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    title TEXT NOT NULL,
    privacy TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE playlist_music (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    playlist_id INTEGER NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
    song_seq INTEGER NOT NULL REFERENCES songs(seq) ON DELETE CASCADE,
    pitch TEXT NOT NULL,
    tempo TEXT NOT NULL,
    echo REAL NOT NULL,
    reverb REAL NOT NULL,
    music_volume REAL NOT NULL,
    vocal_volume REAL NOT NULL,
    is_effect_on INTEGER NOT NULL,
    added_at INTEGER NOT NULL
  );
  CREATE TABLE recordings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    title TEXT NOT NULL,
    sub_title TEXT NOT NULL,
    thumb_nail TEXT NOT NULL,
    duration TEXT NOT NULL,
    merged_file TEXT NOT NULL,
    folder TEXT NOT NULL,
    status TEXT NOT NULL,
    settings TEXT NOT NULL,
    date INTEGER NOT NULL
  );
  CREATE INDEX recordings_by_user ON recordings(uid, date);
  CREATE INDEX playlists_by_user ON playlists(uid);
  `,
];

/**
 * Opens (creating when needed) the stack's database in the data folder and migrates it.
 * @param {string} dataDir
 */
export function openDatabase(dataDir) {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'stack.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = /** @type {number} */ (db.pragma('user_version', { simple: true }));
  for (let v = version; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(/** @type {string} */ (migrations[v]));
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return db;
}

/** @typedef {import('better-sqlite3').Database} Db */
