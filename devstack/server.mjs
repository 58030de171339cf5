import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { isUtf8 } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { emulatorAccountCheck, tokenVerifierFor } from './auth.mjs';
import { startCast } from './cast/cast_stack.mjs';
import { castRoutes } from './cast/routes.mjs';
import { openDatabase } from './db.mjs';
import { stackOrigins } from './origins.mjs';
import { badRequest, errorBody } from './errors.mjs';
import { hasFfmpeg } from './media/ffmpeg.mjs';
import { createSongMedia } from './media/song_media.mjs';
import { removeUnfinishedMedia } from './media/unfinished.mjs';
import { createPushHub } from './push.mjs';
import { appFileRoutes } from './routes/app_files.mjs';
import { requireUser } from './routes/auth_hook.mjs';
import { controlGuard, devRoutes } from './routes/dev.mjs';
import { mediaRoutes } from './routes/media.mjs';
import { siteRoutes } from './routes/site.mjs';
import { playlistRoutes } from './routes/playlists.mjs';
import { profileRoutes } from './routes/profile.mjs';
import { recordingRoutes } from './routes/recordings.mjs';
import { searchRoutes } from './routes/search.mjs';
import { seedCatalogue } from './songs.mjs';
import { createUploadLog } from './upload_log.mjs';

/**
 * @typedef {{
 *   dataDir: string,
 *   host?: string,
 *   port?: number,
 *   publicUrl?: string,
 *   projectId?: string,
 *   emulatorUrl?: string | null,
 *   emulatorTokens?: boolean,
 *   tokenKeysFile?: string | null,
 *   verifyToken?: import('./auth.mjs').TokenVerifier,
 *   checkAccounts?: boolean,
 *   appDir?: string | null,
 *   ffmpeg?: boolean,
 *   mergeRecordings?: boolean,
 *   maxUploadBytes?: number,
 *   maxImageBytes?: number,
 *   uploadIdleMs?: number,
 *   corsOrigins?: (string | RegExp)[],
 *   logger?: boolean | 'info' | 'warn' | 'error',
 *   devEndpoints?: boolean,
 *   cast?: import('./cast/cast_stack.mjs').CastOptions | false,
 * }} StackOptions
 */

// The app's own origin in a local build: the stack itself, the harness's static server or
// Vite's dev server, all on the loopback address.
const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

/**
 * Starts the stack: every server the app talks to, on one port. Answers its base URL and a
 * `close` that stops it.
 * @param {StackOptions} options
 */
export async function startStack(options) {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? 'demo-cantorely';
  const dataDir = resolve(options.dataDir);
  const mediaDir = join(dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  const db = openDatabase(dataDir);
  removeUnfinishedMedia(db, mediaDir);
  if (/** @type {{ n: number }} */ (db.prepare('SELECT COUNT(*) AS n FROM songs').get()).n === 0) {
    seedCatalogue(db, Date.now());
  }
  const ffmpeg = options.ffmpeg ?? hasFfmpeg();
  const emulatorUrl = options.emulatorUrl ?? null;
  let publicUrl = options.publicUrl ?? '';
  const findSong = db.prepare('SELECT seq, title, has_video FROM songs WHERE prefix = ?');

  // Aborted when the stack closes: ends the ffmpeg runs it started.
  const stopping = new AbortController();
  /** @type {import('./stack_context.mjs').StackContext} */
  const ctx = {
    db,
    dataDir,
    mediaDir,
    mediaUrl: (rel) => `${publicUrl}media/${rel.split('/').map(encodeURIComponent).join('/')}`,
    songMedia: createSongMedia({
      mediaDir,
      ffmpeg,
      signal: stopping.signal,
      findSong: (prefix) => {
        const row = /** @type {any} */ (findSong.get(prefix));
        return row ? { seq: row.seq, title: row.title, hasVideo: row.has_video === 1 } : null;
      },
    }),
    verifyToken:
      options.verifyToken ??
      tokenVerifierFor({
        projectId,
        emulator: options.emulatorTokens ?? emulatorUrl !== null,
        keysFile: options.tokenKeysFile ?? null,
      }),
    accounts:
      emulatorUrl && (options.checkAccounts ?? true)
        ? emulatorAccountCheck({ emulatorUrl, projectId })
        : null,
    push: createPushHub(),
    uploads: createUploadLog(),
    projectId,
    emulatorUrl,
    stopping: stopping.signal,
    settings: {
      maxUploadBytes: options.maxUploadBytes ?? 200 * 1024 * 1024,
      maxImageBytes: options.maxImageBytes ?? 10 * 1024 * 1024,
      uploadIdleMs: options.uploadIdleMs ?? 30_000,
      mergeRecordings: options.mergeRecordings ?? ffmpeg,
    },
  };

  const app = Fastify({
    // Request lines name method and URL only; the redaction guards any logger that adds headers.
    logger: options.logger
      ? {
          level: options.logger === true ? 'info' : options.logger,
          redact: ['req.headers.idtoken', 'req.headers.authorization'],
        }
      : false,
    // Types stay as sent: a number where a text belongs is an error, not a conversion.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });
  const origins = stackOrigins({
    host,
    publicUrl,
    appOrigins: options.corsOrigins ?? [loopbackOrigin],
  });
  app.addHook('onRequest', origins.checkHost);
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && origins.allowedOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: [
      'idToken',
      'idtoken',
      'Content-Type',
      'X-Meilisearch-Client',
      'Range',
      'If-None-Match',
      'If-Modified-Since',
      'If-Range',
    ],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag', 'Last-Modified'],
    maxAge: 600,
  });
  await app.register(multipart, { throwFileSizeLimit: true });

  app.setErrorHandler((error, request, reply) => {
    const e = /** @type {{ statusCode?: number, validation?: unknown, message: string }} */ (error);
    const status = e.validation ? 400 : e.statusCode && e.statusCode >= 400 ? e.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message =
      status >= 500 ? 'internal error' : e.validation ? `invalid request: ${e.message}` : e.message;
    return reply.code(status).send(errorBody(status, message));
  });
  // Texts are stored as UTF-8: a body that is not valid UTF-8 (a stray byte, an encoded
  // surrogate), which the default parser would turn into U+FFFD, and a text with half a
  // surrogate pair, which UTF-8 has no form for, would come back changed, so they are refused.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = /** @type {Buffer} */ (body);
    if (!isUtf8(bytes)) return done(badRequest('the body is not valid UTF-8'), undefined);
    return parseJson(request, bytes.toString('utf8'), done);
  });
  app.addHook('preValidation', async (request) => {
    if (hasLoneSurrogate(request.body)) throw badRequest('a text holds a lone surrogate');
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(404, `no route ${request.method} ${request.url.split('?')[0]}`)),
  );

  // The areas declare routes on both servers; each server is its own scope with its own token
  // check, so the routes are collected first and then added to their scope.
  const api = routeCollector();
  const upload = routeCollector();
  playlistRoutes({ api: api.proxy, upload: upload.proxy }, ctx);
  profileRoutes({ api: api.proxy }, ctx);
  recordingRoutes({ api: api.proxy, upload: upload.proxy }, ctx);
  for (const [prefix, routes] of /** @type {const} */ ([
    ['/api', api],
    ['/upload', upload],
  ])) {
    await app.register(
      async (scope) => {
        scope.addHook('onRequest', requireUser(ctx));
        routes.replay(scope);
      },
      { prefix },
    );
  }
  await app.register(async (server) => searchRoutes(server, ctx), { prefix: '/search' });
  await app.register(async (media) => mediaRoutes(media, ctx), { prefix: '/media' });
  await app.register(async (site) => siteRoutes(site), { prefix: '/site' });
  // The simulated Cast receiver and the cast bridge (control endpoints under "/dev/cast/").
  const cast =
    (options.devEndpoints ?? true) && options.cast !== false
      ? await startCast(host === '0.0.0.0' ? '127.0.0.1' : host, options.cast ?? {})
      : null;
  if (options.devEndpoints ?? true)
    await app.register(
      async (dev) => {
        dev.addHook('onRequest', controlGuard(origins.allowedOrigin));
        devRoutes(dev, ctx);
        if (cast) castRoutes(dev, cast);
      },
      { prefix: '/dev' },
    );
  if (options.appDir) appFileRoutes(app, options.appDir);

  app.addHook('preClose', async () => {
    stopping.abort();
    ctx.push.closeAll();
  });
  app.addHook('onClose', async () => {
    await cast?.close();
    db.close();
  });

  await app.listen({ host, port: options.port ?? 8787 });
  const address = /** @type {import('node:net').AddressInfo} */ (app.server.address());
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}/`;
  if (!publicUrl) publicUrl = url;
  origins.listening(address.port, publicUrl);
  return {
    url,
    port: address.port,
    ctx,
    ffmpeg,
    /** The simulated Cast receiver, when one runs. */
    castReceiver: cast?.receiver ?? null,
    close: () => app.close(),
  };
}

/** @typedef {Awaited<ReturnType<typeof startStack>>} Stack */

/**
 * Whether any text (key or value) of a decoded JSON body is not well-formed UTF-16. Walked
 * without recursion, as a body may nest deeply.
 * @param {unknown} body
 */
function hasLoneSurrogate(body) {
  // In a "u" pattern a whole pair reads as one code point, so only a half one is a surrogate.
  const loneSurrogate = /\p{Surrogate}/u;
  const pending = [body];
  while (pending.length) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (loneSurrogate.test(value)) return true;
    } else if (value && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        if (loneSurrogate.test(key)) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

/** Records route declarations to add to a scope later. */
function routeCollector() {
  /** @type {[string, unknown[]][]} */
  const calls = [];
  const proxy = /** @type {import('fastify').FastifyInstance} */ (
    /** @type {unknown} */ (
      Object.fromEntries(
        ['get', 'post', 'patch', 'put', 'delete'].map((method) => [
          method,
          (/** @type {unknown[]} */ ...args) => calls.push([method, args]),
        ]),
      )
    )
  );
  return {
    proxy,
    /** @param {import('fastify').FastifyInstance} scope */
    replay(scope) {
      for (const [method, args] of calls) /** @type {any} */ (scope)[method](...args);
    },
  };
}
