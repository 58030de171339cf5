import castv2Client from 'castv2-client';
import { HttpError } from '../errors.mjs';
import { randomBytes } from 'node:crypto';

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
 * @typedef {{
 *   platform: any, host: string, port: number,
 *   app: { sourceId: string, destinationId: string, connection: any, media: any } | null,
 *   closed: boolean, pageId: string | null,
 * }} BridgeClient
 */

/** How long a connection to a receiver may take before it counts as unreachable. */
const CONNECT_TIMEOUT_MS = 5000;
/** How long a page's connections outlive its event stream (a dropped stream is opened again). */
const PAGE_GRACE_MS = 10_000;

/**
 * @template T
 * @param {(callback: (error: Error | null, value: T) => void) => void} start
 * @returns {Promise<T>}
 */
function call(start) {
  return new Promise((resolve, reject) =>
    start((error, value) => (error ? reject(error) : resolve(value))),
  );
}

/**
 * The cast bridge: what a page cannot do itself, done for it by the local stack. It browses
 * mDNS through a service source and speaks CASTV2 to receivers with `castv2-client`, one
 * connection per client id the page names; what happens reaches the page as events.
 * @param {{ source: import('./service_source.mjs').ServiceSource,
 *   friendlyNames?: () => Map<string, string>, pageGraceMs?: number }} options
 */
export function createCastBridge(options) {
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
    const client = { platform, host, port, app: null, closed: false, pageId };
    const connected = await new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), CONNECT_TIMEOUT_MS);
      platform.once('error', () => {
        clearTimeout(timer);
        resolve(false);
      });
      platform.connect({ host, port }, () => {
        clearTimeout(timer);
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
    const end = () => {
      if (client.closed) return;
      client.closed = true;
      clients.delete(clientId);
      if (client.app) {
        const { sourceId, destinationId } = client.app;
        publish({ kind: 'session', clientId, sourceId, destinationId, isConnected: false });
      }
    };
    platform.on('error', end);
    platform.client.once('close', end);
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
    const connection = new ConnectionController(client.platform.client, sourceId, destinationId);
    connection.connect();
    const media = new MediaController(client.platform.client, sourceId, destinationId);
    client.app = { sourceId, destinationId, connection, media };
    connection.once('disconnect', () => {
      if (client.app?.connection !== connection) return;
      client.app = null;
      publish({ kind: 'session', clientId, sourceId, destinationId, isConnected: false });
    });
    publish({ kind: 'session', clientId, sourceId, destinationId, isConnected: true });
    return client.app;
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
      for (const [browserId, owner] of browserPages)
        if (owner === pageId) this.stopBrowsing(browserId);
      for (const [clientId, client] of clients)
        if (client.pageId === pageId) this.disconnect(clientId, false);
    },

    /**
     * @param {string} browserId
     * @param {string} serviceType
     * @param {string | null} [pageId]
     */
    startBrowsing(browserId, serviceType, pageId = null) {
      if (browsers.has(browserId)) return;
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
      const apps = await call((done) => client.platform.receiver.launch(appId, done));
      const session = apps.find((a) => a.appId === appId);
      if (!session) throw new HttpError(502, `the receiver did not start ${appId}`);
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
      /** @type {{ applications?: { transportId: string }[] }} */
      const status = await call((done) => client.platform.getStatus(done));
      if (!status.applications?.some((a) => a.transportId === destinationId)) {
        client.closed = true;
        clients.delete(clientId);
        client.platform.close();
        return false;
      }
      const app = join(clientId, client, sourceId, destinationId);
      // A media item loaded before the page went away can be played and paused again.
      const media = await call((done) => app.media.getStatus(done)).catch(() => null);
      if (media) app.media.currentSession = media;
      return true;
    },

    /**
     * Closes the connection; `closeSession` first closes the session (a page that went away
     * leaves it, so that its next visit can rejoin).
     * @param {string} clientId
     * @param {boolean} [closeSession]
     */
    disconnect(clientId, closeSession = true) {
      const client = clients.get(clientId);
      if (!client) return;
      if (client.app && closeSession) client.app.connection.disconnect();
      client.platform.close();
    },

    /**
     * @param {string} clientId
     * @param {MediaCommand} command
     * @returns {Promise<boolean>} false when there was no media item to send it to
     */
    async media(clientId, command) {
      const client = clientOf(clientId);
      if (command.command === 'volume') {
        await call((done) => client.platform.setVolume({ level: command.level }, done));
        return true;
      }
      const app = client.app;
      if (!app) throw new HttpError(409, 'no receiver application runs for this connection');
      if (command.command === 'load') {
        const { media } = command;
        // Sent as the protocol's LOAD request itself: the client's load() drops the rate.
        /** @type {{ type: string, status?: unknown[] }} */
        const response = await call((done) =>
          app.media.request(
            {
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
            },
            done,
          ),
        );
        if (response.type !== 'MEDIA_STATUS')
          throw new HttpError(502, `the receiver refused the media (${response.type})`);
        const status = response.status?.[0] ?? null;
        app.media.currentSession = status;
        return true;
      }
      // Play, pause, seek and stop name a media session: before any load there is none.
      if (!app.media.currentSession) return false;
      if (command.command === 'seek') {
        await call((done) => app.media.seek(command.seconds, done));
      } else {
        const verb = command.command;
        await call((done) => app.media[verb](done));
      }
      return true;
    },

    close() {
      for (const timer of leaving.values()) clearTimeout(timer);
      leaving.clear();
      for (const stop of browsers.values()) stop();
      browsers.clear();
      for (const client of clients.values()) client.platform.close();
      clients.clear();
      listeners.clear();
      options.source.close();
    },
  };
}

/** @typedef {ReturnType<typeof createCastBridge>} CastBridge */
