import { randomBytes, randomUUID } from 'node:crypto';
import { createServer } from 'node:tls';
import { generate } from 'selfsigned';
import { encodeFrame, frameReader } from './cast_frames.mjs';

/** The Cast protocol's namespaces the receiver speaks. */
export const NS = {
  connection: 'urn:x-cast:com.google.cast.tp.connection',
  heartbeat: 'urn:x-cast:com.google.cast.tp.heartbeat',
  receiver: 'urn:x-cast:com.google.cast.receiver',
  media: 'urn:x-cast:com.google.cast.media',
};

/** The application every receiver has: plays a media URL it is given. */
export const DEFAULT_MEDIA_RECEIVER = 'CC1AD845';
const PLATFORM_ID = 'receiver-0';
/**
 * How long a connection may stay silent: senders ping every 5 s, so three missed pings close
 * it, as a real receiver does with a sender that went away without closing.
 */
const SILENCE_TIMEOUT_MS = 15_000;

/**
 * @typedef {{ type: 'load', media: unknown, autoplay: boolean, currentTime: number,
 *     playbackRate: number }
 *   | { type: 'play' | 'pause' | 'stop' }
 *   | { type: 'seek', currentTime: number }
 *   | { type: 'volume', level: number }
 *   | { type: 'launch', appId: string }} ReceiverCommand
 * @typedef {ReceiverCommand & { at: number }} RecordedCommand
 * @typedef {{ appId: string, sessionId: string, transportId: string, displayName: string }} RunningApp
 * @typedef {{ mediaSessionId: number, playerState: 'PLAYING' | 'PAUSED' | 'IDLE',
 *   media: Record<string, unknown>, playbackRate: number,
 *   position: { seconds: number, atMs: number }, idleReason?: string }} MediaState
 * @typedef {{ socket: import('node:tls').TLSSocket, virtual: Set<string>,
 *   send(sourceId: string, destinationId: string, namespace: string, payload: unknown): void,
 * }} Sender
 */

/** @type {Promise<{ private: string, cert: string }> | null} */
let certificatePems = null;

/** A self-signed certificate, as real receivers have; made once per process (RSA is slow). */
export function certificate() {
  certificatePems ??= generate([{ name: 'commonName', value: 'Cantorely simulated receiver' }], {
    keySize: 2048,
    algorithm: 'sha256',
  });
  return certificatePems;
}

/** @param {string} sourceId @param {string} destinationId */
const virtualKey = (sourceId, destinationId) => `${sourceId}\n${destinationId}`;

/** @param {unknown} value */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A simulated Cast receiver: a TLS server speaking CASTV2 (connection, heartbeat, receiver and
 * media namespaces) that runs one application at a time and records every media command. It
 * answers as a real receiver does: every status change reaches every sender connected to the
 * platform or the application, media time runs while playing, refused requests get the
 * protocol's errors, and a frame that is not a Cast message closes that connection alone.
 * @param {{ host?: string, port?: number, friendlyName?: string, name?: string,
 *   appIds?: string[], silenceTimeoutMs?: number, now?: () => number }} [options]
 */
export async function startCastReceiver(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const friendlyName = options.friendlyName ?? 'Living Room TV';
  const now = options.now ?? Date.now;
  const silenceMs = options.silenceTimeoutMs ?? SILENCE_TIMEOUT_MS;
  const knownApps = new Set([DEFAULT_MEDIA_RECEIVER, ...(options.appIds ?? [])]);
  // Receivers announce themselves under a model name and a stable id.
  const id = randomBytes(16).toString('hex');
  const name = options.name ?? `Cantorely-TV-${id}`;
  const pems = await certificate();

  /** @type {RecordedCommand[]} */
  let commands = [];
  /** @type {RunningApp | null} */
  let app = null;
  /** @type {MediaState | null} */
  let media = null;
  let nextMediaSessionId = 1;
  const volume = { level: 1, muted: false };
  /** @type {Set<Sender>} */
  const senders = new Set();

  /** @param {ReceiverCommand} command */
  const record = (command) => commands.push({ ...command, at: now() });

  /** @param {MediaState} m */
  function currentTime(m) {
    const { seconds, atMs } = m.position;
    const elapsed = m.playerState === 'PLAYING' ? ((now() - atMs) / 1000) * m.playbackRate : 0;
    const duration = typeof m.media.duration === 'number' ? m.media.duration : Infinity;
    return Math.min(duration, seconds + Math.max(0, elapsed));
  }

  /**
   * @param {MediaState} m
   * @param {MediaState['playerState']} playerState
   * @param {number} [seconds] the new position; else where the media has got to
   */
  function moveTo(m, playerState, seconds = currentTime(m)) {
    m.position = { seconds, atMs: now() };
    m.playerState = playerState;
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
    const entry = media && {
      mediaSessionId: media.mediaSessionId,
      playerState: media.playerState,
      currentTime: currentTime(media),
      playbackRate: media.playbackRate,
      media: media.media,
      volume,
      supportedMediaCommands: 15,
      ...(media.idleReason ? { idleReason: media.idleReason } : {}),
    };
    return { type: 'MEDIA_STATUS', requestId, status: entry ? [entry] : [] };
  }

  /**
   * A status change, told to every sender connected to `fromId` but the one that asked (it
   * has the answer to its request).
   * @param {string} fromId
   * @param {string} namespace
   * @param {unknown} payload
   * @param {Sender | null} except
   */
  function broadcast(fromId, namespace, payload, except) {
    for (const sender of senders) {
      if (sender === except) continue;
      if ([...sender.virtual].some((key) => key.endsWith(`\n${fromId}`)))
        sender.send(fromId, '*', namespace, payload);
    }
  }

  /**
   * The running application ends: its senders' connections to it close, and everyone hears
   * the receiver's new status.
   * @param {Sender | null} requester
   */
  function endApp(requester) {
    if (!app) return;
    const { transportId } = app;
    app = null;
    media = null;
    for (const sender of senders) {
      for (const key of [...sender.virtual]) {
        const [sourceId, destinationId] = key.split('\n');
        if (destinationId !== transportId || sourceId === undefined) continue;
        sender.virtual.delete(key);
        sender.send(transportId, sourceId, NS.connection, { type: 'CLOSE' });
      }
    }
    broadcast(PLATFORM_ID, NS.receiver, receiverStatus(0), requester);
  }

  /**
   * The platform's requests ("receiver-0", receiver namespace).
   * @param {Sender} sender
   * @param {Record<string, any>} message
   * @param {number} requestId
   * @param {(payload: unknown) => void} reply
   */
  function onPlatformRequest(sender, message, requestId, reply) {
    const invalid = (/** @type {string} */ reason) =>
      reply({ type: 'INVALID_REQUEST', requestId, reason });
    switch (message.type) {
      case 'GET_STATUS':
        return reply(receiverStatus(requestId));
      case 'GET_APP_AVAILABILITY': {
        const ids = message.appId;
        if (!Array.isArray(ids) || !ids.every((a) => typeof a === 'string'))
          return invalid('INVALID_PARAMS');
        return reply({
          requestId,
          responseType: 'GET_APP_AVAILABILITY',
          availability: Object.fromEntries(
            ids.map((a) => [a, knownApps.has(a) ? 'APP_AVAILABLE' : 'APP_UNAVAILABLE']),
          ),
        });
      }
      case 'LAUNCH': {
        const appId = message.appId;
        if (typeof appId !== 'string' || !appId) return invalid('INVALID_PARAMS');
        if (!knownApps.has(appId))
          return reply({ type: 'LAUNCH_ERROR', requestId, reason: 'NOT_FOUND' });
        record({ type: 'launch', appId });
        // The running application goes on when it is asked for again.
        if (app?.appId !== appId) {
          endApp(sender);
          app = {
            appId,
            sessionId: randomUUID(),
            transportId: `web-${randomBytes(4).toString('hex')}`,
            displayName: appId === DEFAULT_MEDIA_RECEIVER ? 'Default Media Receiver' : appId,
          };
        }
        reply(receiverStatus(requestId));
        return broadcast(PLATFORM_ID, NS.receiver, receiverStatus(0), sender);
      }
      case 'STOP': {
        if (message.sessionId !== undefined && message.sessionId !== app?.sessionId)
          return invalid('INVALID_SESSION_ID');
        endApp(sender);
        return reply(receiverStatus(requestId));
      }
      case 'SET_VOLUME': {
        const level = message.volume?.level;
        const muted = message.volume?.muted;
        const levelOk = typeof level === 'number' && level >= 0 && level <= 1;
        if (!levelOk && typeof muted !== 'boolean') return invalid('INVALID_PARAMS');
        if (levelOk) {
          volume.level = level;
          record({ type: 'volume', level });
        }
        if (typeof muted === 'boolean') volume.muted = muted;
        reply(receiverStatus(requestId));
        return broadcast(PLATFORM_ID, NS.receiver, receiverStatus(0), sender);
      }
      default:
        return invalid('INVALID_COMMAND');
    }
  }

  /**
   * The running application's media requests.
   * @param {RunningApp} running
   * @param {Sender} sender
   * @param {Record<string, any>} message
   * @param {number} requestId
   * @param {(payload: unknown) => void} reply
   */
  function onMediaRequest(running, sender, message, requestId, reply) {
    const invalid = (/** @type {string} */ reason) =>
      reply({ type: 'INVALID_REQUEST', requestId, reason });
    if (message.type === 'GET_STATUS') return reply(mediaStatus(requestId));
    if (message.type === 'LOAD') {
      const item = message.media;
      if (!isObject(item) || typeof item.contentId !== 'string' || !item.contentId)
        return invalid('INVALID_PARAMS');
      const autoplay = message.autoplay !== false;
      const currentTime =
        typeof message.currentTime === 'number' && message.currentTime >= 0
          ? message.currentTime
          : 0;
      const playbackRate =
        typeof message.playbackRate === 'number' && message.playbackRate > 0
          ? message.playbackRate
          : 1;
      record({ type: 'load', media: item, autoplay, currentTime, playbackRate });
      media = {
        mediaSessionId: nextMediaSessionId++,
        playerState: autoplay ? 'PLAYING' : 'PAUSED',
        media: item,
        playbackRate,
        position: { seconds: currentTime, atMs: now() },
      };
    } else if (['PLAY', 'PAUSE', 'STOP', 'SEEK'].includes(message.type)) {
      // A stopped item's session is over: only a new LOAD plays again.
      if (!media || message.mediaSessionId !== media.mediaSessionId)
        return invalid('INVALID_MEDIA_SESSION_ID');
      if (message.type === 'SEEK') {
        if (typeof message.currentTime !== 'number' || message.currentTime < 0)
          return invalid('INVALID_PARAMS');
        record({ type: 'seek', currentTime: message.currentTime });
        moveTo(media, media.playerState, message.currentTime);
      } else {
        const type = /** @type {'play' | 'pause' | 'stop'} */ (message.type.toLowerCase());
        record({ type });
        moveTo(
          media,
          /** @type {const} */ ({ play: 'PLAYING', pause: 'PAUSED', stop: 'IDLE' })[type],
        );
        if (type === 'stop') media.idleReason = 'CANCELLED';
      }
    } else {
      return invalid('INVALID_COMMAND');
    }
    reply(mediaStatus(requestId));
    broadcast(running.transportId, NS.media, mediaStatus(0), sender);
    if (media?.playerState === 'IDLE') media = null;
  }

  /**
   * @param {Sender} sender
   * @param {import('./cast_frames.mjs').CastMessage} frame
   */
  function onMessage(sender, { sourceId, destinationId, namespace, payload }) {
    const reply = (/** @type {unknown} */ answer) =>
      sender.send(destinationId, sourceId, namespace, answer);
    /** @type {unknown} */
    let parsed = null;
    if (typeof payload === 'string') {
      try {
        parsed = JSON.parse(payload);
      } catch {
        // answered below like any message that is not a request
      }
    }
    const message = isObject(parsed) ? /** @type {Record<string, any>} */ (parsed) : null;
    const endpointKnown = destinationId === PLATFORM_ID || destinationId === app?.transportId;

    if (namespace === NS.heartbeat) {
      if (message?.type === 'PING') reply({ type: 'PONG' });
      return;
    }
    if (namespace === NS.connection) {
      const key = virtualKey(sourceId, destinationId);
      if (message?.type === 'CLOSE') return void sender.virtual.delete(key);
      if (message?.type !== 'CONNECT') return;
      // There is nothing to connect to at that id (an application that has ended).
      if (!endpointKnown) return reply({ type: 'CLOSE' });
      return void sender.virtual.add(key);
    }
    if (namespace !== NS.receiver && namespace !== NS.media) return; // not spoken here
    if (!endpointKnown) {
      // Whatever was asked of an application that is no longer there: its connection is gone.
      return sender.send(destinationId, sourceId, NS.connection, { type: 'CLOSE' });
    }
    const requestId =
      message && Number.isInteger(message.requestId) && message.requestId >= 0
        ? /** @type {number} */ (message.requestId)
        : 0;
    if (!message || typeof message.type !== 'string')
      return reply({ type: 'INVALID_REQUEST', requestId, reason: 'INVALID_COMMAND' });
    if (namespace === NS.receiver && destinationId === PLATFORM_ID)
      return onPlatformRequest(sender, message, requestId, reply);
    if (namespace === NS.media && app && destinationId === app.transportId)
      return onMediaRequest(app, sender, message, requestId, reply);
    return reply({ type: 'INVALID_REQUEST', requestId, reason: 'INVALID_COMMAND' });
  }

  /** @param {import('node:tls').TLSSocket} socket */
  function onConnection(socket) {
    /** @type {Sender} */
    const sender = {
      socket,
      virtual: new Set(),
      send(sourceId, destinationId, namespace, payload) {
        if (socket.destroyed || !socket.writable) return;
        socket.write(
          encodeFrame({ sourceId, destinationId, namespace, payload: JSON.stringify(payload) }),
        );
      },
    };
    senders.add(sender);
    // Only what the sender says keeps the connection open; what the receiver sends does not.
    const silence = setTimeout(() => socket.destroy(), silenceMs);
    const read = frameReader(
      (message) => {
        silence.refresh();
        onMessage(sender, message);
      },
      // Where the next frame would start is lost with a bad one: the connection ends.
      () => socket.destroy(),
    );
    socket.on('data', read);
    socket.on('error', () => socket.destroy());
    socket.once('close', () => {
      clearTimeout(silence);
      senders.delete(sender);
    });
  }

  const server = createServer({ key: pems.private, cert: pems.cert }, onConnection);
  // A handshake that fails (not TLS at all, or a sender that left) is that sender's problem.
  server.on('tlsClientError', (_error, socket) => socket.destroy());
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8009, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  server.on('error', (error) => console.error('cast receiver:', error));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());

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
      port: address.port,
      application: app
        ? { appId: app.appId, displayName: app.displayName, sessionId: app.sessionId }
        : null,
      media: media ? { playerState: media.playerState, currentTime: currentTime(media) } : null,
      volume: { ...volume },
      senders: senders.size,
      commands: [...commands],
    }),
    /** Forgets the commands and closes the running application (its senders hear so). */
    reset() {
      commands = [];
      endApp(null);
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        for (const sender of senders) sender.socket.destroy();
      }),
  };
}

/** @typedef {Awaited<ReturnType<typeof startCastReceiver>>} CastReceiver */
