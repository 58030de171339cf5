import { createServer } from 'node:net';

/** A port that was free a moment ago (the emulator takes port numbers, not sockets). */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/** A port something else holds: said in one line, with the option that moves it. */
export class PortBusyError extends Error {
  /**
   * @param {string} what
   * @param {string} host
   * @param {number} port
   * @param {string} option
   */
  constructor(what, host, port, option) {
    super(
      `${host}:${port}, the port of ${what}, is taken by another program: stop it, or choose another port with ${option} N`,
    );
    this.name = 'PortBusyError';
  }
}

/**
 * Throws `PortBusyError` when the port cannot be listened on.
 * @param {{ host: string, port: number, what: string, option: string }} port
 * @returns {Promise<void>}
 */
export function assertPortFree({ host, port, what, option }) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      reject(error.code === 'EADDRINUSE' ? new PortBusyError(what, host, port, option) : error),
    );
    server.listen(port, host, () => server.close(() => resolve()));
  });
}
