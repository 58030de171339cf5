import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Files of a song's media that were being made: renamed into place only when complete. */
const partialFile = /\.part(\.[a-z0-9]+)?$/;

/**
 * Removes what a stack that was killed mid-way left in the media folder, so "/media/" never
 * serves half a file: upload folders of takes that never reached the database, profile photos
 * still being received, and song media being made.
 * @param {import('../db.mjs').Db} db
 * @param {string} mediaDir
 * @returns {string[]} the media paths removed
 */
export function removeUnfinishedMedia(db, mediaDir) {
  const removed = [];
  const kept = new Set(
    /** @type {{ folder: string }[]} */ (db.prepare('SELECT folder FROM recordings').all()).map(
      (row) => row.folder,
    ),
  );
  const recordings = join(mediaDir, 'recordings');
  if (existsSync(recordings)) {
    for (const name of readdirSync(recordings)) {
      const rel = `recordings/${name}`;
      if (kept.has(rel)) continue;
      rmSync(join(mediaDir, rel), { recursive: true, force: true });
      removed.push(rel);
    }
  }
  const incoming = join(mediaDir, 'users', '.incoming');
  if (existsSync(incoming)) {
    rmSync(incoming, { recursive: true, force: true });
    removed.push('users/.incoming');
  }
  for (const entry of readdirSync(mediaDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !partialFile.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    rmSync(file, { force: true });
    removed.push(file.slice(mediaDir.length + 1));
  }
  return removed;
}
