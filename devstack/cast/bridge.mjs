import castv2Client from 'castv2-client';
import { HttpError } from '../errors.mjs';
import { randomBytes } from 'node:crypto';
import { frameReader } from './cast_frames.mjs';

const { PlatformSender, ConnectionController, MediaController } = castv2Client;

/**
 * What the page hears on the bridge's event stream.
 * @typedef {{ kind: 'mdns', browserId: string, event: 'started' | 'stopped' | 'found' }
 *   | { kind: 'mdns', browserId: string, event: 'resolved',
 *       service: import('./service_source.mjs').ResolvedService }
 *   | { kind: 'session', clientId: string, sourceId: string, destinationId: string,
 *       isConnected: boolean }} BridgeEvent
 * @typedef {{ command: 'load', media: CastMediaInfo }
 *   | { command: 'play' | 'pause' | 'stop' }
 *   | { command: 'seek', seconds: number }
 *   | { command: 'volume', level: number }} MediaCommand
 * @typedef {{ contentId: string, title: string, subtitle: string, images: string[],
 *   contentType: string, autoPlay: boolean, currentTimeSeconds: number,
 *   playbackRate: number }} CastMediaInfo
 * @typedef {Set<(error: Error) => void>} Pending requests waiting for the receiver
 * @typedef {{ sourceId: string, destinationId: string, connection: any, media: any,
 *   pending: Pending }} JoinedApp
 * @typedef {{
 *   platform: any, host: string, port: number, app: JoinedApp | null,
 *   closed: boolean, pageId: string | null, pending: Pending,
 * }} BridgeClient
 */

/** How long a connection to a receiver may take before it counts as unreachable. */
const CONNECT_TIMEOUT_MS = 5000;
/** How long a page's connections outlive its event stream (a dropped stream is opened again). */
const PAGE_GRACE_MS = 10_000;

/** How long the bridge waits for the receiver's answer to one request. */
const REQUEST_TIMEOUT_MS = 5000;

/**
 * One request to the receiver: it settles with the receiver's answer, with an error after
 * `timeoutMs`, or with an error as soon as `owner` ends (the connection closed, or the
 * receiver application went), so nothing waits on a receiver for ever.
 * @template T
 * @param {{ pending: Set<(error: Error) => void> }} owner
 * @param {number} timeoutMs
 * @param {string} what
 * @param {(callback: (error: Error | null, value: T) => void) => void} start
 * @returns {Promise<T>}
 */
function request(owner, timeoutMs, what, start) {
  return new Promise((resolve, reject) => {
    /** @type {ReturnType<typeof setTimeout>} */
    let timer;
    const done = () => {
      clearTimeout(timer);
      owner.pending.delete(fail);
    };
    const fail = (/** @type {Error} */ error) => {
      done();
      reject(error);
    };
    timer = setTimeout(
      () => fail(new HttpError(504, `the receiver did not answer ${what}`)),
      timeoutMs,
    );
    owner.pending.add(fail);
    try {
      start((error, value) => {
        if (error) return fail(error);
        done();
        resolve(value);
      });
    } catch (error) {
      fail(/** @type {Error} */ (error));
    }
  });
}

/**
 * Ends every request still waiting on `owner`.
 * @param {{ pending: Set<(error: Error) => void> }} owner
 * @param {string} why
 */
function endPending(owner, why) {
  for (const fail of [...owner.pending]) fail(new HttpError(409, why));
}

/**
 * `castv2-client` reads a receiver's frames trusting them: a frame that is not a Cast message,
 * a length past what a stream can read, or a payload that is not JSON throws inside its socket
 * handler, which would end the stack. The connection's frames are read here instead, with the
 * simulated receiver's own checks, and handed to the library as its reader would; a bad one,
 * or one the library fails on, closes that connection only.
 * @param {{ socket: import('node:tls').TLSSocket,
 *   emit(event: 'message', sourceId: string, destinationId: string, namespace: string,
 *     payload: string | Buffer): void }} castClient the library's connection, just opened
 */
function readFramesSafely(castClient) {
  const { socket } = castClient;
  const close = () => socket.destroy();
  socket.removeAllListeners('readable');
  socket.on(
    'data',
    frameReader((message) => {
      try {
        const { sourceId, destinationId, namespace, payload } = message;
        castClient.emit('message', sourceId, destinationId, namespace, payload);
      } catch {
        close();
      }
    }, close),
  );
  socket.resume();
}

/**
 * The cast bridge: what a page cannot do itself, done for it by the local stack. It browses
 * mDNS through a service source and speaks CASTV2 to receivers with `castv2-client`, one
 * connection per client id the page names; what happens reaches the page as events. Every
 * request to a receiver ends with its answer, a time-out, or the end of the connection or
 * session it was made on; a session that ends on the receiver (stopped by another sender, the
 * connection lost) is reported as a session event with `isConnected` false.
 * @param {{ source: import('./service_source.mjs').ServiceSource,
 *   friendlyNames?: () => Map<string, string>, pageGraceMs?: number,
 *   requestTimeoutMs?: number }} options
 */
export function createCastBridge(options) {
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  /** @type {Set<(event: BridgeEvent) => void>} */
  const listeners = new Set();
  /** @type {Map<string, () => void>} */
  const browsers = new Map();
  /** @type {Map<string, BridgeClient>} */
  const clients = new Map();
  /** Friendly names by "host:port", from the TXT records of the services resolved so far. */
  const seenNames = new Map();
  /** The page each browser was started by. */
  const browserPages = new Map();
  /** @type {Map<string, ReturnType<typeof setTimeout>>} */
  const leaving = new Map();

  /** @param {BridgeEvent} event */
  const publish = (event) => {
    for (const listener of [...listeners]) listener(event);
  };

  /** @param {string} clientId */
  function clientOf(clientId) {
    const client = clients.get(clientId);
    if (!client || client.closed) throw new HttpError(409, `no open connection "${clientId}"`);
    return client;
  }

  /**
   * The joined session is over: its requests end and, unless the page itself left it, the
   * page hears that it is no longer connected.
   * @param {string} clientId
   * @param {BridgeClient} client
   * @param {boolean} tell
   */
  function leaveApp(clientId, client, tell) {
    const app = client.app;
    if (!app) return;
    client.app = null;
    // Closing castv2-client's media controller sends the receiver a STOP: the item goes on.
    app.media.removeAllListeners('close');
    app.media.close();
    app.connection.close();
    endPending(app, 'the receiver application has ended');
    if (!tell) return;
    const { sourceId, destinationId } = app;
    publish({ kind: 'session', clientId, sourceId, destinationId, isConnected: false });
  }

  /**
   * @param {string} clientId
   * @param {BridgeClient} client
   * @param {boolean} tell whether the page hears of a session that ends with it
   */
  function closeClient(clientId, client, tell) {
    if (client.closed) return;
    client.closed = true;
    clients.delete(clientId);
    leaveApp(clientId, client, tell);
    endPending(client, 'the connection to the receiver closed');
    try {
      client.platform.close();
    } catch {
      // Its socket is already gone.
    }
  }

  /**
   * Opens the Cast connection (TLS, then the connection and heartbeat channels).
   * @param {string} clientId
   * @param {string} host
   * @param {number} port
   * @param {string | null} pageId
   * @returns {Promise<BridgeClient | null>}
   */
  async function open(clientId, host, port, pageId) {
    if (clients.has(clientId)) throw new HttpError(409, `connection "${clientId}" exists`);
    const platform = new PlatformSender();
    /** @type {BridgeClient} */
    const client = {
      platform,
      host,
      port,
      app: null,
      closed: false,
      pageId,
      pending: new Set(),
    };
    const connected = await new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), CONNECT_TIMEOUT_MS);
      platform.once('error', () => {
        clearTimeout(timer);
        resolve(false);
      });
      platform.connect({ host, port }, () => {
        clearTimeout(timer);
        readFramesSafely(platform.client);
        resolve(true);
      });
    });
    if (!connected) {
      try {
        platform.close();
      } catch {
        // Never opened: nothing to close.
      }
      return null;
    }
    clients.set(clientId, client);
    const end = () => closeClient(clientId, client, true);
    platform.on('error', end);
    platform.client.once('close', end);
    // Every sender hears the receiver's status: an application gone from it has ended.
    platform.on('status', (/** @type {{ applications?: { transportId: string }[] }} */ status) => {
      const app = client.app;
      if (app && !status.applications?.some((a) => a.transportId === app.destinationId))
        leaveApp(clientId, client, true);
    });
    return client;
  }

  /**
   * Joins the receiver application's session: its connection and media channels.
   * @param {string} clientId
   * @param {BridgeClient} client
   * @param {string} sourceId
   * @param {string} destinationId
   */
  function join(clientId, client, sourceId, destinationId) {
    leaveApp(clientId, client, false);
    const connection = new ConnectionController(client.platform.client, sourceId, destinationId);
    connection.connect();
    const media = new MediaController(client.platform.client, sourceId, destinationId);
    /** @type {JoinedApp} */
    const app = { sourceId, destinationId, connection, media, pending: new Set() };
    client.app = app;
    // The receiver closes the connection to an application that has ended.
    connection.once('disconnect', () => {
      if (client.app === app) leaveApp(clientId, client, true);
    });
    publish({ kind: 'session', clientId, sourceId, destinationId, isConnected: true });
    return app;
  }

  /**
   * One media request of the protocol on the joined session; answers the media status.
   * @param {JoinedApp} app
   * @param {string} what
   * @param {Record<string, unknown>} message
   */
  async function mediaRequest(app, what, message) {
    /** @type {{ type: string, status?: { playerState?: string }[] }} */
    const response = await request(app, timeoutMs, what, (done) =>
      app.media.request(message, done),
    );
    if (response.type !== 'MEDIA_STATUS')
      throw new HttpError(502, `the receiver refused ${what} (${response.type})`);
    const status = response.status?.[0] ?? null;
    // A stopped item's media session is over; only a new load plays again.
    app.media.currentSession = status?.playerState === 'IDLE' ? null : status;
    return status;
  }

  return {
    /**
     * Adds a page's event stream. When the stream of a named page closes and the page does not
     * come back soon, its browsers stop and its connections close (the receiver application
     * goes on running, so a reloaded page can rejoin it).
     * @param {(event: BridgeEvent) => void} listener
     * @param {string | null} [pageId]
     */
    subscribe(listener, pageId = null) {
      listeners.add(listener);
      if (pageId) {
        clearTimeout(leaving.get(pageId));
        leaving.delete(pageId);
      }
      return () => {
        listeners.delete(listener);
        if (!pageId) return;
        const timer = setTimeout(() => {
          leaving.delete(pageId);
          this.pageGone(pageId);
        }, options.pageGraceMs ?? PAGE_GRACE_MS);
        leaving.set(pageId, timer);
      };
    },

    /** @param {string} pageId */
    pageGone(pageId) {
      for (const [browserId, owner] of [...browserPages])
        if (owner === pageId) this.stopBrowsing(browserId);
      for (const [clientId, client] of [...clients])
        if (client.pageId === pageId) this.disconnect(clientId, false);
    },

    /**
     * Starts a search; one under an id that is already searching starts again (its page
     * searches anew and expects the services to be found again).
     * @param {string} browserId
     * @param {string} serviceType
     * @param {string | null} [pageId]
     */
    startBrowsing(browserId, serviceType, pageId = null) {
      this.stopBrowsing(browserId);
      if (pageId) browserPages.set(browserId, pageId);
      const stop = options.source.browse(serviceType, (service) => {
        if (service.attributes.fn)
          seenNames.set(`${service.address}:${service.port}`, service.attributes.fn);
        publish({ kind: 'mdns', browserId, event: 'found' });
        publish({ kind: 'mdns', browserId, event: 'resolved', service });
      });
      browsers.set(browserId, stop);
      publish({ kind: 'mdns', browserId, event: 'started' });
    },

    /** @param {string} browserId */
    stopBrowsing(browserId) {
      const stop = browsers.get(browserId);
      if (!stop) return;
      stop();
      browsers.delete(browserId);
      browserPages.delete(browserId);
      publish({ kind: 'mdns', browserId, event: 'stopped' });
    },

    /** The ids of the searches that run, for the tests. */
    browsing() {
      return [...browsers.keys()];
    },

    /**
     * @param {string} host
     * @param {number} port
     * @returns {string | null}
     */
    friendlyName(host, port) {
      const key = `${host}:${port}`;
      return seenNames.get(key) ?? options.friendlyNames?.().get(key) ?? null;
    },

    /**
     * @param {string} clientId
     * @param {string} host
     * @param {number} port
     * @param {string | null} [pageId]
     */
    async connect(clientId, host, port, pageId = null) {
      return (await open(clientId, host, port, pageId)) !== null;
    },

    /**
     * Launches the application and joins its session (the session event carries the ids).
     * @param {string} clientId
     * @param {string} appId
     */
    async launch(clientId, appId) {
      const client = clientOf(clientId);
      /** @type {{ appId: string, transportId: string }[]} */
      const apps = await request(client, timeoutMs, 'the launch', (done) =>
        client.platform.receiver.launch(appId, done),
      );
      const session = apps.find((a) => a.appId === appId);
      if (!session) throw new HttpError(502, `the receiver did not start ${appId}`);
      if (client.closed) throw new HttpError(409, `no open connection "${clientId}"`);
      join(clientId, client, `sender-${randomBytes(4).toString('hex')}`, session.transportId);
    },

    /**
     * Rejoins a running application's session under the stored ids; false when it is gone.
     * @param {string} clientId
     * @param {string} host
     * @param {number} port
     * @param {string} sourceId
     * @param {string} destinationId
     * @param {string | null} [pageId]
     */
    async reconnect(clientId, host, port, sourceId, destinationId, pageId = null) {
      const client = await open(clientId, host, port, pageId);
      if (!client) return false;
      try {
        /** @type {{ applications?: { transportId: string }[] }} */
        const status = await request(client, timeoutMs, 'the status', (done) =>
          client.platform.getStatus(done),
        );
        if (!status.applications?.some((a) => a.transportId === destinationId)) {
          closeClient(clientId, client, false);
          return false;
        }
      } catch (error) {
        closeClient(clientId, client, false);
        throw error;
      }
      const app = join(clientId, client, sourceId, destinationId);
      // A media item loaded before the page went away can be played and paused again.
      await mediaRequest(app, 'the media status', { type: 'GET_STATUS' }).catch(() => null);
      return true;
    },

    /**
     * Closes the connection at once, whatever is still waiting on it; `closeSession` first
     * closes the session (a page that went away leaves it, so that its next visit can rejoin).
     * @param {string} clientId
     * @param {boolean} [closeSession]
     */
    disconnect(clientId, closeSession = true) {
      const client = clients.get(clientId);
      if (!client) return;
      if (client.app && closeSession) client.app.connection.disconnect();
      closeClient(clientId, client, false);
    },

    /**
     * @param {string} clientId
     * @param {MediaCommand} command
     * @returns {Promise<boolean>} false when there was no media item to send it to
     */
    async media(clientId, command) {
      const client = clientOf(clientId);
      if (command.command === 'volume') {
        await request(client, timeoutMs, 'the volume', (done) =>
          client.platform.setVolume({ level: command.level }, done),
        );
        return true;
      }
      const app = client.app;
      if (!app) throw new HttpError(409, 'no receiver application runs for this connection');
      if (command.command === 'load') {
        const { media } = command;
        // Sent as the protocol's LOAD request itself: the client's load() drops the rate.
        await mediaRequest(app, 'the media', {
          type: 'LOAD',
          autoplay: media.autoPlay,
          currentTime: media.currentTimeSeconds,
          playbackRate: media.playbackRate,
          media: {
            contentId: media.contentId,
            contentType: media.contentType,
            streamType: 'BUFFERED',
            metadata: {
              metadataType: 0,
              title: media.title,
              subtitle: media.subtitle,
              images: media.images.map((url) => ({ url })),
            },
          },
        });
        return true;
      }
      // Play, pause, seek and stop name a media session: before any load there is none.
      const session = /** @type {{ mediaSessionId: number } | null} */ (app.media.currentSession);
      if (!session) return false;
      const { mediaSessionId } = session;
      if (command.command === 'seek') {
        await mediaRequest(app, 'the seek', {
          type: 'SEEK',
          mediaSessionId,
          currentTime: command.seconds,
        });
      } else {
        const type = command.command.toUpperCase();
        await mediaRequest(app, `the ${command.command}`, { type, mediaSessionId });
      }
      return true;
    },

    close() {
      for (const timer of leaving.values()) clearTimeout(timer);
      leaving.clear();
      for (const stop of browsers.values()) stop();
      browsers.clear();
      for (const [clientId, client] of [...clients]) closeClient(clientId, client, false);
      listeners.clear();
      options.source.close();
    },
  };
}

/** @typedef {ReturnType<typeof createCastBridge>} CastBridge */
