import { randomUUID } from 'node:crypto';
import { openEventStream } from '../event_stream.mjs';
import { badRequest, forbidden } from '../errors.mjs';
import { applyScenario, resetData, targetUid } from '../seed/scenarios.mjs';
import { authenticate } from './auth_hook.mjs';

/** @typedef {import('../stack_context.mjs').StackContext} StackContext */

/**
 * A push message's notification: a title, a body or both, as the push services take it; a
 * part not given is left out of the message.
 * @param {unknown} value
 */
function checkNotification(value) {
  if (value === null || value === undefined) return null;
  const n = /** @type {Record<string, unknown>} */ (value);
  const fits = (/** @type {unknown} */ text) => text === undefined || typeof text === 'string';
  if (
    typeof value !== 'object' ||
    Array.isArray(value) ||
    !fits(n.title) ||
    !fits(n.body) ||
    (n.title === undefined && n.body === undefined)
  ) {
    throw badRequest(
      '"notification" must be null or {"title": text, "body": text} with either or both',
    );
  }
  /** @type {{ title?: string, body?: string }} */
  const notification = {};
  if (n.title !== undefined) notification.title = /** @type {string} */ (n.title);
  if (n.body !== undefined) notification.body = /** @type {string} */ (n.body);
  return notification;
}

/** @param {unknown} value */
function checkData(value) {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('"data" must be an object');
  for (const [key, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw badRequest(`"data.${key}" must be a text, as push data is`);
  }
  return /** @type {Record<string, string>} */ (value);
}

/**
 * Refuses control requests another web site could have made: a browser sends a cross-site
 * POST without asking first only with a form-like content type and no header of its own, so
 * a write must carry JSON or the header "X-Cantorely-Control"; and a request that names an
 * origin must come from the app's own (the stack's, or one of the app's origins). The Host
 * header is the stack's own already (checked for every request).
 * @param {(origin: string) => boolean} allowedOrigin
 */
export function controlGuard(allowedOrigin) {
  return async (/** @type {import('fastify').FastifyRequest} */ request) => {
    if (request.method === 'OPTIONS') return;
    const origin = request.headers.origin;
    if (origin !== undefined && !allowedOrigin(origin)) {
      throw forbidden(`control endpoints refuse requests from ${origin}`);
    }
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      ?.trim()
      .toLowerCase();
    if (type !== 'application/json' && request.headers['x-cantorely-control'] === undefined) {
      throw forbidden(
        'control endpoints take a JSON body ("Content-Type: application/json") or the header "X-Cantorely-Control"',
      );
    }
  };
}

/**
 * Control endpoints for tests and trying the app by hand.
 * @param {import('fastify').FastifyInstance} dev
 * @param {StackContext} ctx
 */
export function devRoutes(dev, ctx) {
  dev.post('/reset', async () => {
    await resetData(ctx);
    return { data: { reset: true } };
  });

  dev.post('/scenario/:name', async (request) => {
    const { name } = /** @type {{ name: string }} */ (request.params);
    return { data: await applyScenario(ctx, name, request.body) };
  });

  dev.post('/push', async (request) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    if (typeof body !== 'object') throw badRequest('expected a JSON object');
    const uid = await targetUid(ctx, body);
    const message = {
      messageId: `local-${randomUUID()}`,
      notification: checkNotification(body.notification),
      data: checkData(body.data),
    };
    const devices = /** @type {{ n: number }} */ (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM device_tokens WHERE uid = ?').get(uid)
    ).n;
    const delivered = ctx.push.publish(uid, message);
    return { data: { messageId: message.messageId, devices, delivered } };
  });

  dev.post('/upload/fail', async (request) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    const uid = await targetUid(ctx, body);
    const status = body.status ?? 500;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
      throw badRequest('"status" must be an HTTP error status, 400 to 599');
    ctx.uploads.arm(uid, status);
    return { data: { uid, status } };
  });

  dev.get('/upload/last', async (request) => {
    const uid = await targetUid(ctx, request.query);
    return { data: ctx.uploads.last(uid) };
  });

  dev.get('/push/stream', async (request, reply) => {
    const { uid } = await authenticate(ctx, request);
    const stream = openEventStream(request, reply, () => unsubscribe());
    const unsubscribe = ctx.push.subscribe(uid, stream.send, () => {
      unsubscribe();
      stream.end();
    });
  });
}
