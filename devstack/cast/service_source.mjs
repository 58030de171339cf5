import Bonjour from 'bonjour-service';
import { createSocket } from 'node:dgram';

/**
 * A resolved service as the bridge hands it to the page.
 * @typedef {{ name: string, type: string, hostName: string, address: string, port: number,
 *   attributes: Record<string, string> }} ResolvedService
 * @typedef {{
 *   browse(serviceType: string, onResolved: (service: ResolvedService) => void): () => void,
 *   close(): void,
 * }} ServiceSource
 */

/** "_googlecast._tcp" → { type: "googlecast", protocol: "tcp" }. */
function splitServiceType(/** @type {string} */ serviceType) {
  const match = /^_([^.]+)\._(tcp|udp)(\.local\.?)?$/.exec(serviceType);
  if (!match) return null;
  return {
    type: /** @type {string} */ (match[1]),
    protocol: /** @type {'tcp' | 'udp'} */ (match[2]),
  };
}

/** A UDP port on the loopback address that was free a moment ago. */
function freeUdpPort() {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

/**
 * mDNS with `bonjour-service`: a browser for the bridge, and a responder announcing the given
 * services. With `multicast` it is the real thing on the machine's network. Without, the same
 * queries and answers travel as unicast UDP on the loopback address (this machine's loopback
 * has no multicast, and multicast would leave the machine), and a service's address is the
 * one its answer came from.
 *
 * Browsing starts `delayMs` after it is asked for: a network answers a query after a moment,
 * which the app shows as its searching state.
 * @param {{ multicast?: boolean, announce?: ResolvedService[], delayMs?: number,
 *   onError?: (error: unknown) => void }} [options]
 * @returns {Promise<ServiceSource>}
 */
export async function mdnsServiceSource(options = {}) {
  const multicast = options.multicast ?? false;
  const onError = options.onError ?? ((error) => console.error('mDNS:', error));
  const bonjour = multicast
    ? new Bonjour({}, onError)
    : new Bonjour(
        // Handed on to multicast-dns, which takes these; bonjour-service's type names fewer.
        /** @type {Partial<import('bonjour-service').ServiceConfig>} */ (
          /** @type {unknown} */ ({
            multicast: false,
            ip: '127.0.0.1',
            interface: '127.0.0.1',
            port: await freeUdpPort(),
          })
        ),
        onError,
      );
  for (const service of options.announce ?? []) {
    const kind = splitServiceType(service.type);
    if (!kind) continue;
    bonjour.publish({
      name: service.name,
      ...kind,
      port: service.port,
      txt: service.attributes,
      // Answers at once: nobody else on the loopback claims the name.
      probe: multicast,
      disableIPv6: !multicast,
    });
  }
  /** @type {Set<() => void>} */
  const stops = new Set();
  return {
    browse(serviceType, onResolved) {
      const kind = splitServiceType(serviceType);
      if (!kind) return () => undefined;
      /** @type {import('bonjour-service').Browser | null} */
      let browser = null;
      const timer = setTimeout(() => {
        browser = bonjour.find(kind, (service) => {
          const txt = /** @type {Record<string, unknown>} */ (service.txt ?? {});
          const addresses = service.addresses ?? [];
          onResolved({
            name: service.name ?? '',
            type: serviceType,
            hostName: service.host ?? '',
            address: multicast
              ? (addresses.find((a) => a.includes('.')) ?? addresses[0] ?? '')
              : (service.referer?.address ?? ''),
            port: service.port ?? 0,
            attributes: Object.fromEntries(Object.entries(txt).map(([k, v]) => [k, String(v)])),
          });
        });
      }, options.delayMs ?? 800);
      const stop = () => {
        clearTimeout(timer);
        browser?.stop();
        stops.delete(stop);
      };
      stops.add(stop);
      return stop;
    },
    close() {
      for (const stop of [...stops]) stop();
      bonjour.unpublishAll();
      bonjour.destroy();
    },
  };
}
