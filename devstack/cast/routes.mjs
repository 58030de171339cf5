import { HttpError } from '../errors.mjs';
import { openEventStream } from '../event_stream.mjs';

/**
 * @typedef {{ bridge: import('./bridge.mjs').CastBridge,
 *   receiver: import('./receiver.mjs').CastReceiver | null }} CastStack
 */

const id = { type: 'string', minLength: 1, maxLength: 200 };
const host = { type: 'string', minLength: 1, maxLength: 255 };
const port = { type: 'integer', minimum: 1, maximum: 65535 };
/**
 * A JSON body of these required properties; "pageId" (the page's event stream) may come too.
 * @param {Record<string, unknown>} properties
 */
const body = (properties) => ({
  body: {
    type: 'object',
    required: Object.keys(properties),
    properties: { ...properties, pageId: id },
    additionalProperties: false,
  },
});
const mediaInfo = {
  type: 'object',
  required: ['contentId', 'title', 'subtitle', 'images', 'contentType', 'autoPlay'],
  properties: {
    contentId: { type: 'string', minLength: 1 },
    title: { type: 'string' },
    subtitle: { type: 'string' },
    images: { type: 'array', items: { type: 'string' } },
    contentType: { type: 'string', minLength: 1 },
    autoPlay: { type: 'boolean' },
    currentTimeSeconds: { type: 'number', minimum: 0 },
    playbackRate: { type: 'number', exclusiveMinimum: 0 },
  },
};

/**
 * Runs a bridge operation; a receiver that misbehaves answers 502 with what went wrong.
 * @template T
 * @param {() => Promise<T> | T} operation
 */
async function bridged(operation) {
  try {
    return { data: await operation() };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(502, `the receiver failed: ${/** @type {Error} */ (error).message}`);
  }
}

/**
 * The cast bridge's and the simulated receiver's endpoints, under "/dev/cast/". The page
 * reads the bridge's events from "events" (server-sent events, read with fetch like the push
 * stream) and calls the rest with JSON bodies.
 * @param {import('fastify').FastifyInstance} dev
 * @param {CastStack} cast
 */
export function castRoutes(dev, cast) {
  const { bridge } = cast;

  dev.get('/cast/events', async (request, reply) => {
    const { page } = /** @type {{ page?: string }} */ (request.query);
    const stream = openEventStream(request, reply, () => unsubscribe());
    const unsubscribe = bridge.subscribe(stream.send, page || null);
  });

  dev.post(
    '/cast/browse',
    { schema: body({ browserId: id, serviceType: id }) },
    async (request) => {
      const { browserId, serviceType, pageId } =
        /** @type {{ browserId: string, serviceType: string, pageId?: string }} */ (request.body);
      bridge.startBrowsing(browserId, serviceType, pageId ?? null);
      return { data: { browserId } };
    },
  );

  dev.post('/cast/browse/stop', { schema: body({ browserId: id }) }, async (request) => {
    const { browserId } = /** @type {{ browserId: string }} */ (request.body);
    bridge.stopBrowsing(browserId);
    return { data: { browserId } };
  });

  dev.post('/cast/friendly-name', { schema: body({ host, port }) }, async (request) => {
    const b = /** @type {{ host: string, port: number }} */ (request.body);
    return { data: { friendlyName: bridge.friendlyName(b.host, b.port) } };
  });

  dev.post('/cast/connect', { schema: body({ clientId: id, host, port }) }, async (request) => {
    const b = /** @type {{ clientId: string, host: string, port: number, pageId?: string }} */ (
      request.body
    );
    return bridged(async () => ({
      connected: await bridge.connect(b.clientId, b.host, b.port, b.pageId ?? null),
    }));
  });

  dev.post('/cast/launch', { schema: body({ clientId: id, appId: id }) }, async (request) => {
    const b = /** @type {{ clientId: string, appId: string }} */ (request.body);
    return bridged(async () => {
      await bridge.launch(b.clientId, b.appId);
      return { launched: b.appId };
    });
  });

  dev.post(
    '/cast/reconnect',
    { schema: body({ clientId: id, host, port, sourceId: id, destinationId: id }) },
    async (request) => {
      const b =
        /** @type {{ clientId: string, host: string, port: number, sourceId: string,
         *   destinationId: string, pageId?: string }} */ (request.body);
      return bridged(async () => ({
        connected: await bridge.reconnect(
          b.clientId,
          b.host,
          b.port,
          b.sourceId,
          b.destinationId,
          b.pageId ?? null,
        ),
      }));
    },
  );

  dev.post('/cast/disconnect', { schema: body({ clientId: id }) }, async (request) => {
    const b = /** @type {{ clientId: string }} */ (request.body);
    bridge.disconnect(b.clientId);
    return { data: { disconnected: b.clientId } };
  });

  dev.post(
    '/cast/media',
    {
      schema: {
        body: {
          type: 'object',
          required: ['clientId', 'command'],
          properties: {
            clientId: id,
            command: { enum: ['load', 'play', 'pause', 'seek', 'stop', 'volume'] },
            media: mediaInfo,
            seconds: { type: 'number', minimum: 0 },
            level: { type: 'number', minimum: 0, maximum: 1 },
            pageId: id,
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const b = /** @type {{ clientId: string } & import('./bridge.mjs').MediaCommand} */ (
        request.body
      );
      if (b.command === 'load' && !b.media) throw new HttpError(400, 'a load needs "media"');
      if (b.command === 'seek' && typeof b.seconds !== 'number')
        throw new HttpError(400, 'a seek needs "seconds"');
      if (b.command === 'volume' && typeof b.level !== 'number')
        throw new HttpError(400, 'a volume needs "level"');
      return bridged(async () => ({ sent: await bridge.media(b.clientId, b) }));
    },
  );

  dev.get('/cast/receiver', async () => {
    if (!cast.receiver) throw new HttpError(404, 'no simulated receiver runs');
    return { data: cast.receiver.state() };
  });

  dev.post('/cast/receiver/reset', async () => {
    if (!cast.receiver) throw new HttpError(404, 'no simulated receiver runs');
    cast.receiver.reset();
    return { data: cast.receiver.state() };
  });
}
