import castv2 from 'castv2';
import { randomBytes, randomUUID } from 'node:crypto';
import { generate } from 'selfsigned';

/** The Cast protocol's namespaces the receiver speaks. */
export const NS = {
  connection: 'urn:x-cast:com.google.cast.tp.connection',
  heartbeat: 'urn:x-cast:com.google.cast.tp.heartbeat',
  receiver: 'urn:x-cast:com.google.cast.receiver',
  media: 'urn:x-cast:com.google.cast.media',
};

/**
 * @typedef {{ type: 'load', media: unknown, autoplay: boolean, currentTime: number,
 *     playbackRate: number }
 *   | { type: 'play' | 'pause' | 'stop' }
 *   | { type: 'seek', currentTime: number }
 *   | { type: 'volume', level: number }
 *   | { type: 'launch', appId: string }} ReceiverCommand
 * @typedef {ReceiverCommand & { at: number }} RecordedCommand
 * @typedef {{ appId: string, sessionId: string, transportId: string, displayName: string }} RunningApp
 * @typedef {{ mediaSessionId: number, playerState: string, currentTime: number,
 *   media: unknown, playbackRate: number }} MediaState
 */

/** @type {Promise<{ private: string, cert: string }> | null} */
let certificatePems = null;

/** A self-signed certificate, as real receivers have; made once per process (RSA is slow). */
function certificate() {
  certificatePems ??= generate([{ name: 'commonName', value: 'Cantorely simulated receiver' }], {
    keySize: 2048,
    algorithm: 'sha256',
  });
  return certificatePems;
}

/**
 * A simulated Cast receiver: a TLS server speaking CASTV2 (connection, heartbeat, receiver and
 * media namespaces) that runs one application at a time and records every media command.
 * @param {{ host?: string, port?: number, friendlyName?: string, name?: string }} [options]
 */
export async function startCastReceiver(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const friendlyName = options.friendlyName ?? 'Living Room TV';
  // Receivers announce themselves under a model name and a stable id.
  const id = randomBytes(16).toString('hex');
  const name = options.name ?? `Cantorely-TV-${id}`;
  const pems = await certificate();
  const server = new castv2.Server({ key: pems.private, cert: pems.cert });

  /** @type {RecordedCommand[]} */
  let commands = [];
  /** @type {RunningApp | null} */
  let app = null;
  /** @type {MediaState | null} */
  let media = null;
  let nextMediaSessionId = 1;
  const volume = { level: 1, muted: false };

  /** @param {ReceiverCommand} command */
  const record = (command) => commands.push({ ...command, at: Date.now() });

  /**
   * @param {string} clientId
   * @param {string} sourceId
   * @param {string} destinationId
   * @param {string} namespace
   * @param {unknown} payload
   */
  function send(clientId, sourceId, destinationId, namespace, payload) {
    // A sender that went away while its answer was on the way: nothing to deliver.
    if (!(/** @type {Record<string, unknown>} */ (server.clients)[clientId])) return;
    server.send(clientId, sourceId, destinationId, namespace, JSON.stringify(payload));
  }

  /** @param {string} clientId */
  function broadcastTo(clientId) {
    return {
      receiverStatus: () => send(clientId, 'receiver-0', '*', NS.receiver, receiverStatus(0)),
      mediaStatus: () => {
        if (app) send(clientId, app.transportId, '*', NS.media, mediaStatus(0));
      },
    };
  }

  /** @param {number} requestId */
  function receiverStatus(requestId) {
    return {
      type: 'RECEIVER_STATUS',
      requestId,
      status: {
        applications: app
          ? [
              {
                ...app,
                isIdleScreen: false,
                namespaces: [{ name: NS.media }],
                statusText: `Ready to cast`,
              },
            ]
          : [],
        volume,
      },
    };
  }

  /** @param {number} requestId */
  function mediaStatus(requestId) {
    return {
      type: 'MEDIA_STATUS',
      requestId,
      status: media ? [{ ...media, volume, supportedMediaCommands: 15 }] : [],
    };
  }

  /**
   * @param {string} clientId
   * @param {string} sourceId
   * @param {string} destinationId
   * @param {string} namespace
   * @param {string | Buffer} data
   */
  function onMessage(clientId, sourceId, destinationId, namespace, data) {
    /** @type {Record<string, any>} */
    let message;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    const reply = (/** @type {unknown} */ payload) =>
      send(clientId, destinationId, sourceId, namespace, payload);
    const requestId = typeof message.requestId === 'number' ? message.requestId : 0;
    const invalid = (/** @type {string} */ reason) =>
      reply({ type: 'INVALID_REQUEST', requestId, reason });

    if (namespace === NS.heartbeat) {
      if (message.type === 'PING') reply({ type: 'PONG' });
      return;
    }
    if (namespace === NS.connection) return; // CONNECT and CLOSE open and end virtual connections
    if (namespace === NS.receiver && destinationId === 'receiver-0') {
      switch (message.type) {
        case 'GET_STATUS':
          return reply(receiverStatus(requestId));
        case 'GET_APP_AVAILABILITY':
          return reply({
            requestId,
            availability: Object.fromEntries(
              (message.appId ?? []).map((/** @type {string} */ a) => [a, 'APP_AVAILABLE']),
            ),
          });
        case 'LAUNCH': {
          if (typeof message.appId !== 'string' || !message.appId)
            return reply({ type: 'LAUNCH_ERROR', requestId, reason: 'NOT_FOUND' });
          record({ type: 'launch', appId: message.appId });
          app = {
            appId: message.appId,
            sessionId: randomUUID(),
            transportId: `web-${randomBytes(4).toString('hex')}`,
            displayName: message.appId === 'CC1AD845' ? 'Default Media Receiver' : message.appId,
          };
          media = null;
          reply(receiverStatus(requestId));
          return broadcastTo(clientId).receiverStatus();
        }
        case 'STOP':
          app = null;
          media = null;
          reply(receiverStatus(requestId));
          return broadcastTo(clientId).receiverStatus();
        case 'SET_VOLUME': {
          const level = message.volume?.level;
          if (typeof level === 'number') {
            volume.level = Math.min(1, Math.max(0, level));
            record({ type: 'volume', level });
          }
          if (typeof message.volume?.muted === 'boolean') volume.muted = message.volume.muted;
          reply(receiverStatus(requestId));
          return broadcastTo(clientId).receiverStatus();
        }
        default:
          return invalid('INVALID_COMMAND');
      }
    }
    if (namespace === NS.media && app && destinationId === app.transportId) {
      if (message.type === 'GET_STATUS') return reply(mediaStatus(requestId));
      if (message.type === 'LOAD') {
        const autoplay = message.autoplay !== false;
        const currentTime = typeof message.currentTime === 'number' ? message.currentTime : 0;
        const playbackRate = typeof message.playbackRate === 'number' ? message.playbackRate : 1;
        record({ type: 'load', media: message.media, autoplay, currentTime, playbackRate });
        media = {
          mediaSessionId: nextMediaSessionId++,
          playerState: autoplay ? 'PLAYING' : 'PAUSED',
          currentTime,
          media: message.media,
          playbackRate,
        };
      } else {
        if (!media || message.mediaSessionId !== media.mediaSessionId)
          return invalid('INVALID_MEDIA_SESSION_ID');
        if (message.type === 'PLAY' || message.type === 'PAUSE' || message.type === 'STOP') {
          const type = /** @type {'play' | 'pause' | 'stop'} */ (message.type.toLowerCase());
          record({ type });
          media.playerState = { play: 'PLAYING', pause: 'PAUSED', stop: 'IDLE' }[type];
        } else if (message.type === 'SEEK' && typeof message.currentTime === 'number') {
          record({ type: 'seek', currentTime: message.currentTime });
          media.currentTime = message.currentTime;
        } else {
          return invalid('INVALID_COMMAND');
        }
      }
      reply(mediaStatus(requestId));
      return broadcastTo(clientId).mediaStatus();
    }
  }

  server.on('message', onMessage);
  // A sender's broken socket is that sender's problem; the receiver goes on.
  server.on('error', () => undefined);
  await new Promise((resolve, reject) => {
    server.server.once('error', reject);
    server.listen(options.port ?? 8009, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.server.address());

  return {
    name,
    friendlyName,
    host,
    port: address.port,
    /** The mDNS record the receiver announces. */
    service: () => ({
      name,
      type: '_googlecast._tcp',
      hostName: `${id}.local`,
      address: host,
      port: address.port,
      attributes: { id, fn: friendlyName, md: 'Cantorely Simulated TV', ve: '05', rs: '' },
    }),
    /** What the receiver shows and what it was told, for the tests. */
    state: () => ({
      friendlyName,
      name,
      application: app ? { appId: app.appId, displayName: app.displayName } : null,
      media: media ? { playerState: media.playerState, currentTime: media.currentTime } : null,
      volume: { ...volume },
      commands: [...commands],
    }),
    /** Forgets the commands and closes the running application. */
    reset() {
      commands = [];
      app = null;
      media = null;
    },
    close: () =>
      new Promise((resolve) => {
        server.server.close(() => resolve(undefined));
        const clients = /** @type {Record<string, { socket: import('node:tls').TLSSocket }>} */ (
          server.clients
        );
        for (const client of Object.values(clients)) client.socket.destroy();
      }),
  };
}

/** @typedef {Awaited<ReturnType<typeof startCastReceiver>>} CastReceiver */
