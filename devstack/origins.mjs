import { networkInterfaces } from 'node:os';
import { forbidden } from './errors.mjs';

/** The names a browser on this machine reaches a loopback server by. */
const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'];

/** @param {string} name */
const isLoopback = (name) => loopbackNames.includes(name) || name === '::1';

/** This machine's addresses on its networks (what other devices reach it by). */
function machineAddresses() {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((entry) => !entry.internal)
    .map((entry) => (entry.family === 'IPv6' ? `[${entry.address}]` : entry.address));
}

/**
 * Which hosts and origins are the stack's own. The host names are the address it listens on
 * (for a loopback one, every loopback name; for every interface, this machine's addresses
 * too) and the host of its public URL; with its port, they are the only `Host` headers it
 * answers, so a page of another name that resolves to this machine (DNS rebinding) is
 * refused. The origins it answers across sites are its own and the app's origins it is told.
 * @param {{ host: string, publicUrl: string, appOrigins: (string | RegExp)[] }} options
 */
export function stackOrigins({ host, publicUrl, appOrigins }) {
  const names = new Set([host.includes(':') && !host.startsWith('[') ? `[${host}]` : host]);
  if (isLoopback(host) || host === '0.0.0.0' || host === '::') {
    for (const name of loopbackNames) names.add(name);
  }
  if (host === '0.0.0.0' || host === '::') for (const name of machineAddresses()) names.add(name);
  let port = 0;
  /** @type {URL | null} */
  let publicAddress = null;
  const ownHost = (/** @type {string} */ value) => {
    if (publicAddress && value === publicAddress.host) return true;
    const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(value.toLowerCase());
    return (
      match !== null &&
      names.has(/** @type {string} */ (match[1])) &&
      Number(match[2] ?? 80) === port
    );
  };
  const allowedOrigin = (/** @type {string} */ origin) => {
    if (appOrigins.some((o) => (typeof o === 'string' ? o === origin : o.test(origin))))
      return true;
    if (!origin.startsWith('http://')) return false;
    return ownHost(origin.slice('http://'.length));
  };
  return {
    /**
     * Sets the port once the stack listens (it may have asked for any free one).
     * @param {number} listening
     * @param {string} url the public URL, when it was not given before
     */
    listening(listening, url) {
      port = listening;
      const address = new URL(publicUrl || url);
      publicAddress = address;
      if (address.origin !== 'null' && !isLoopback(address.hostname)) names.add(address.hostname);
    },
    allowedOrigin,
    /**
     * An onRequest hook refusing a request whose `Host` is not one of the stack's own (a
     * request without one, which no browser sends, passes).
     * @param {import('fastify').FastifyRequest} request
     */
    async checkHost(request) {
      const value = request.headers.host;
      if (value !== undefined && !ownHost(value))
        throw forbidden(`this stack does not answer for the host ${JSON.stringify(value)}`);
    },
  };
}

/** @typedef {ReturnType<typeof stackOrigins>} StackOrigins */
