/*
 * Serves the routes over the recordings table: two lists, a status change, a deletion, and the
 * upload that turns a multipart take into a row plus a folder under the media directory. An upload
 * first streams its files into a fresh folder, then has its fields checked, is mixed into one file
 * if the settings ask for it, and is inserted as a row last. A failure on that path removes the
 * folder, except a failed mix, which keeps the take unmixed. Status change and deletion first pass
 * the same ownership check.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { badRequest, forbidden, HttpError, notFound } from '../errors.mjs';
import { parseId } from '../ids.mjs';
import { mergeRecording } from '../media/merge.mjs';
import { recordingRecord } from '../records.mjs';
import { bodyOf, idText, privacy } from '../schemas.mjs';
import { userOf } from './auth_hook.mjs';
import {
  integerField,
  numberField,
  receiveMultipart,
  requireFields,
  urlField,
} from './multipart.mjs';
import { mediaPathOfUrl } from './media.mjs';

/** @typedef {import('../stack_context.mjs').StackContext} StackContext */

const voiceRule = {
  extensions: {
    'audio/mp4': '.m4a',
    'audio/m4a': '.m4a',
    'audio/x-m4a': '.m4a',
    'audio/aac': '.aac',
    'audio/webm': '.webm',
    'audio/ogg': '.ogg',
    'audio/wav': '.wav',
    'audio/x-wav': '.wav',
    'audio/mpeg': '.mp3',
    // Recorders label audio-only files as video now and then.
    'video/mp4': '.mp4',
    'video/webm': '.webm',
  },
  fallback: '.m4a',
};
/**
 * The fallback applies only when the part names no type or application/octet-stream: "clip.mov" is
 * then stored as .mov, but "clip.avi" as .mp4. Any other unlisted type is refused with 415.
 */
const videoRule = {
  extensions: { 'video/mp4': '.mp4', 'video/webm': '.webm', 'video/quicktime': '.mov' },
  fallback: '.mp4',
};
/**
 * Every name must be present in the upload, but subTitle, musicPath and musicImage may be empty
 * texts.
 */
const textFields = /** @type {const} */ ([
  'echo',
  'reverb',
  'title',
  'subTitle',
  'musicPath',
  'voiceOffset',
  'musicDelay',
  'duration',
  'musicImage',
  'musicVolume',
  'vocalVolume',
]);

/** @param {number} seconds */
const durationText = (seconds) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

/**
 * The user's own recording with that id.
 * @param {StackContext} ctx
 * @param {unknown} id
 * @param {string} uid
 */
function ownRecording(ctx, id, uid) {
  const rowid = parseId('recording', id);
  // An id that parseId turns into null never reaches the database and gets the same 404 as an id
  // without a row.
  const row =
    rowid === null
      ? undefined
      : /** @type {any} */ (ctx.db.prepare('SELECT * FROM recordings WHERE id = ?').get(rowid));
  if (!row) throw notFound(`no recording with the id ${JSON.stringify(id)}`);
  if (row.uid !== uid) throw forbidden('this recording belongs to another user');
  return row;
}

/**
 * @param {{ api: import('fastify').FastifyInstance, upload: import('fastify').FastifyInstance }} servers
 * @param {StackContext} ctx
 */
export function recordingRoutes({ api, upload }, ctx) {
  const { db } = ctx;

  api.get('/myUploads', async (request) => {
    const { uid } = userOf(request);
    // Dates are in milliseconds, so two rows can share one; the id then puts the later insert
    // first.
    const rows = db
      .prepare('SELECT * FROM recordings WHERE uid = ? ORDER BY date DESC, id DESC')
      .all(uid);
    return { data: rows.map((row) => recordingRecord(row, ctx.mediaUrl)) };
  });

  api.get('/userUploads/public', async () => {
    const rows = db
      .prepare("SELECT * FROM recordings WHERE status = 'public' ORDER BY date DESC, id DESC")
      .all();
    return { data: rows.map((row) => recordingRecord(row, ctx.mediaUrl)) };
  });

  upload.post(
    '/changeTrackStatus',
    { schema: bodyOf({ id: idText, status: privacy }) },
    async (request) => {
      const { uid } = userOf(request);
      const body = /** @type {{ id: string, status: string }} */ (request.body);
      const row = ownRecording(ctx, body.id, uid);
      db.prepare('UPDATE recordings SET status = ? WHERE id = ?').run(body.status, row.id);
      // The answer is the row read before the update with the new status laid over it, which saves
      // a second read.
      return { data: recordingRecord({ ...row, status: body.status }, ctx.mediaUrl) };
    },
  );

  api.delete('/deleteRecordings', { schema: bodyOf({ id: idText }) }, async (request) => {
    const { uid } = userOf(request);
    const row = ownRecording(ctx, /** @type {{ id: string }} */ (request.body).id, uid);
    // The row goes before the files: if removing the folder fails, stray files remain, but no
    // listed recording points at missing ones.
    db.prepare('DELETE FROM recordings WHERE id = ?').run(row.id);
    rmSync(join(ctx.mediaDir, row.folder), { recursive: true, force: true });
    return { data: { id: recordingRecord(row, ctx.mediaUrl).id } };
  });

  upload.post('/user/record', async (request) => {
    const { uid } = userOf(request);
    // A folder of its own for each upload lets the clean-up delete it recursively without touching
    // another take.
    const folderRel = `recordings/${randomUUID()}`;
    const folder = join(ctx.mediaDir, folderRel);
    // Stands outside the try because receiveMultipart removes the folder itself when it fails.
    // Once it returns, removing the folder is this handler's job.
    const { fields, files, order } = await receiveMultipart(request, {
      folder,
      files: { voice: voiceRule, video: videoRule },
      maxFileBytes: ctx.settings.maxUploadBytes,
      idleMs: ctx.settings.uploadIdleMs,
    });
    try {
      // Recorded before the checks below, so an upload they refuse is recorded too. The sizes are
      // read from disk, so this must run while the files are still there.
      ctx.uploads.record(uid, {
        parts: order,
        fields: { ...fields },
        files: Object.entries(files).map(([field, file]) => ({
          field,
          filename: file.filename ?? '',
          contentType: file.mimetype,
          bytes: statSync(file.path).size,
        })),
        contentType: String(request.headers['content-type'] ?? '').split(';')[0] ?? '',
        headerNames: Object.keys(request.headers),
      });
      const armed = ctx.uploads.takeArmed(uid);
      if (armed !== null)
        throw new HttpError(armed, 'this upload was refused on request (dev/upload/fail)');
      const f = requireFields(fields, textFields);
      const voice = files.voice;
      if (!voice) throw badRequest('the file part "voice" is missing');
      // Volumes run from 0 to 1 here, while echo and reverb run from 0 to 100. The two offsets are
      // milliseconds of either sign, up to ten minutes. The same object drives the mix and is
      // stored with the row as JSON.
      const settings = {
        echo: numberField(f.echo, 'echo', { min: 0, max: 100 }),
        reverb: numberField(f.reverb, 'reverb', { min: 0, max: 100 }),
        musicVolume: numberField(f.musicVolume, 'musicVolume', { min: 0, max: 1 }),
        vocalVolume: numberField(f.vocalVolume, 'vocalVolume', { min: 0, max: 1 }),
        voiceOffset: integerField(f.voiceOffset, 'voiceOffset', { min: -600_000, max: 600_000 }),
        musicDelay: integerField(f.musicDelay, 'musicDelay', { min: -600_000, max: 600_000 }),
        musicPath: urlField(f.musicPath, 'musicPath'),
      };
      // Whole seconds, so that durationText gives clean digits: 75 becomes "01:15". Minutes never
      // roll over into hours, so the maximum of 36000 becomes "600:00".
      const duration = integerField(f.duration, 'duration', { min: 0, max: 36_000 });
      const title = f.title.trim();
      if (!title || title.length > 200) throw badRequest('title must be 1 to 200 characters');
      if (f.subTitle.length > 200) throw badRequest('subTitle is too long');
      const thumbNail = urlField(f.musicImage, 'musicImage');

      const video = files.video ?? null;
      // What the row will name if merging is off or fails: the video when one was sent, else the
      // voice.
      let merged = video ?? voice;
      if (ctx.settings.mergeRecordings) {
        // A musicPath that is empty or lies outside "/media/" gives null, and the take is then
        // mixed without music instead of being refused.
        const musicRel = settings.musicPath ? mediaPathOfUrl(settings.musicPath) : null;
        const music =
          musicRel && (await ctx.songMedia.ensure(musicRel)) ? join(ctx.mediaDir, musicRel) : null;
        // Mixed under a name of its own and renamed when complete, so the recording never
        // names half a file (and a start after a kill removes such a file).
        const out = join(folder, 'merged.mp4');
        const partial = join(folder, 'merged.part.mp4');
        try {
          await mergeRecording({
            voice: voice.path,
            video: video?.path ?? null,
            music: music && existsSync(music) ? music : null,
            out: partial,
            voiceOffsetMs: settings.voiceOffset,
            musicDelayMs: settings.musicDelay,
            musicVolume: settings.musicVolume,
            vocalVolume: settings.vocalVolume,
            echo: settings.echo,
            reverb: settings.reverb,
            signal: ctx.stopping,
          });
          // Only after this rename does merged point at the mix, so an error in either step leaves
          // it on the upload.
          renameSync(partial, out);
          merged = { path: out, mimetype: 'video/mp4', ext: '.mp4' };
        } catch (error) {
          // The folder outlives a failed mix, so the partial file has to be removed by itself;
          // force covers a mix that failed before creating it.
          rmSync(partial, { force: true });
          // The stack is stopping and ended the mix: nothing is stored, and the error tells the
          // app to keep the take and send it again.
          if (ctx.stopping.aborted)
            throw new HttpError(503, 'the stack stopped while mixing this take: send it again');
          // The take stays usable unmixed; the reason goes to the stack's log.
          request.log.warn(
            { err: error },
            'merging a recording failed; keeping the upload as it came',
          );
        }
      }
      // Inserted last, when the files are complete. The path is stored relative to the media
      // folder with forward slashes on every platform, and a new recording starts out public.
      const result = db
        .prepare(
          `INSERT INTO recordings (uid, title, sub_title, thumb_nail, duration, merged_file, folder, status,
             settings, date)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'public', ?, ?)`,
        )
        .run(
          uid,
          title,
          f.subTitle,
          thumbNail,
          durationText(duration),
          relative(ctx.mediaDir, merged.path).split(sep).join('/'),
          folderRel,
          JSON.stringify(settings),
          Date.now(),
        );
      const row = db.prepare('SELECT * FROM recordings WHERE id = ?').get(result.lastInsertRowid);
      return { data: recordingRecord(row, ctx.mediaUrl) };
    } catch (error) {
      // Covers whatever fails after the body is in, from a refused field to a failed insert.
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  });
}
