/*
 * Reads and updates the signed-in user's profile and registers device tokens. A profile update
 * arrives as multipart: its photo is first written to a staging folder, the text fields are
 * checked, and only then is the photo moved to its public place and the user row changed. The
 * staging folder is removed whatever the outcome.
 */
import { randomUUID } from 'node:crypto';
import { renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { badRequest } from '../errors.mjs';
import { profileRecord } from '../records.mjs';
import { bodyOf } from '../schemas.mjs';
import { userOf } from './auth_hook.mjs';
import { integerField, receiveMultipart, requireFields, urlField } from './multipart.mjs';

/** @typedef {import('../stack_context.mjs').StackContext} StackContext */

const imageRule = {
  extensions: {
    'image/jpeg': '.jpg',
    'image/jpg': '.jpg',
    'image/png': '.png',
    'image/webp': '.webp',
    'image/gif': '.gif',
  },
  fallback: '.jpg',
};

/** @param {string} text @param {string} name */
function shortText(text, name, max = 500) {
  if (text.length > max) throw badRequest(`${name} is longer than ${max} characters`);
  return text;
}

/**
 * @param {{ api: import('fastify').FastifyInstance }} servers
 * @param {StackContext} ctx
 */
export function profileRoutes({ api }, ctx) {
  const { db } = ctx;

  api.get('/user/profile', async (request) => {
    const { uid } = userOf(request);
    return { data: profileRecord(db.prepare('SELECT * FROM users WHERE uid = ?').get(uid)) };
  });

  api.put('/updateUser', async (request) => {
    const { uid } = userOf(request);
    // A random name keeps simultaneous updates apart, and mediaFile refuses segments that start
    // with a dot, so a photo still arriving here cannot be fetched.
    const staging = join(ctx.mediaDir, 'users', '.incoming', randomUUID());
    const { fields, files } = await receiveMultipart(request, {
      folder: staging,
      files: { image: imageRule },
      maxFileBytes: ctx.settings.maxImageBytes,
      idleMs: ctx.settings.uploadIdleMs,
    });
    try {
      const f = requireFields(fields, ['displayName', 'bio', 'gender', 'language', 'photoUrl']);
      const update = {
        display_name: shortText(f.displayName, 'displayName', 100),
        bio: shortText(f.bio, 'bio'),
        gender: shortText(f.gender, 'gender', 50),
        lang: shortText(f.language, 'language', 50),
        photo_url: urlField(f.photoUrl, 'photoUrl') || null,
        birthday:
          fields.birthday === undefined
            ? null
            : integerField(fields.birthday, 'birthday', { min: -5e12, max: Date.now() }),
        uid,
      };
      const image = files.image;
      if (image) {
        // A new name per photo, so caches that hold the old picture are not fooled.
        const rel = `users/${randomUUID()}${image.ext}`;
        // Moved out before the finally block deletes the staging folder. The uploaded photo then
        // wins over any photoUrl sent with it.
        renameSync(image.path, join(ctx.mediaDir, rel));
        update.photo_url = ctx.mediaUrl(rel);
      }
      db.prepare(
        `UPDATE users SET display_name = @display_name, bio = @bio, gender = @gender, lang = @lang,
           photo_url = @photo_url, birthday = @birthday WHERE uid = @uid`,
      ).run(update);
      return { data: profileRecord(db.prepare('SELECT * FROM users WHERE uid = ?').get(uid)) };
    } finally {
      // After a success the photo has already left this folder; force keeps a folder that was
      // never created, as when no image was sent, from raising an error.
      rmSync(staging, { recursive: true, force: true });
    }
  });

  api.patch(
    '/user/deviceId',
    { schema: bodyOf({ deviceId: { type: 'string', minLength: 1, maxLength: 4096 } }) },
    async (request) => {
      const { uid } = userOf(request);
      const { deviceId } = /** @type {{ deviceId: string }} */ (request.body);
      // A device token belongs to one device, so it moves to whoever signed in there last.
      db.prepare(
        `INSERT INTO device_tokens (token, uid, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, updated_at = excluded.updated_at`,
      ).run(deviceId, uid, Date.now());
      return { data: { registered: true } };
    },
  );
}
