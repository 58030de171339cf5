import Bonjour from 'bonjour-service';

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

/**
 * Browses the real network with multicast DNS (`bonjour-service`), and announces the given
 * services on it. Multicast leaves this machine: use it on a network of your own.
 * @param {{ announce?: ResolvedService[] }} [options]
 * @returns {ServiceSource}
 */
export function multicastServiceSource(options = {}) {
  const bonjour = new Bonjour();
  for (const service of options.announce ?? []) {
    const kind = splitServiceType(service.type);
    if (kind)
      bonjour.publish({ name: service.name, ...kind, port: service.port, txt: service.attributes });
  }
  return {
    browse(serviceType, onResolved) {
      const kind = splitServiceType(serviceType);
      if (!kind) return () => undefined;
      const browser = bonjour.find(kind, (service) => {
        const txt = /** @type {Record<string, unknown>} */ (service.txt ?? {});
        onResolved({
          name: service.name ?? '',
          type: serviceType,
          hostName: service.host ?? '',
          address: service.addresses?.find((a) => a.includes('.')) ?? service.addresses?.[0] ?? '',
          port: service.port ?? 0,
          attributes: Object.fromEntries(Object.entries(txt).map(([k, v]) => [k, String(v)])),
        });
      });
      return () => browser.stop();
    },
    close() {
      bonjour.unpublishAll();
      bonjour.destroy();
    },
  };
}

/**
 * Hands the bridge the services of receivers on this machine directly, as an mDNS browser
 * would resolve them, a moment after each browse starts (a real network answers a query after
 * a short while, which the app shows as its searching state).
 * @param {() => ResolvedService[]} services
 * @param {{ delayMs?: number }} [options]
 * @returns {ServiceSource}
 */
export function directServiceSource(services, options = {}) {
  const delayMs = options.delayMs ?? 800;
  /** @type {Set<ReturnType<typeof setTimeout>>} */
  const timers = new Set();
  return {
    browse(serviceType, onResolved) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        for (const service of services()) if (service.type === serviceType) onResolved(service);
      }, delayMs);
      timers.add(timer);
      return () => {
        clearTimeout(timer);
        timers.delete(timer);
      };
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
