import { projectRoot } from '../app_build.mjs';
import { createCastBridge } from './bridge.mjs';
import { startCastReceiver } from './receiver.mjs';
import { mdnsServiceSource } from './service_source.mjs';

/**
 * @typedef {{
 *   receiver?: { port?: number, friendlyName?: string, silenceTimeoutMs?: number,
 *     now?: () => number } | false,
 *   multicast?: boolean,
 *   announceDelayMs?: number,
 *   pageGraceMs?: number,
 *   requestTimeoutMs?: number,
 * }} CastOptions
 */

/**
 * The application the app launches: the build's setting, read as the build reads it (the
 * environment, then the .env files); without one it is the Default Media Receiver, which
 * every receiver knows.
 */
async function buildAppIds() {
  const { loadEnv } = await import('vite');
  const appId = loadEnv('production', projectRoot, 'VITE_CAST_APP_ID').VITE_CAST_APP_ID;
  return appId ? [appId] : [];
}

/**
 * Starts the simulated receiver (unless `receiver` is false), announced by mDNS, and the cast
 * bridge, which browses by mDNS: on the real network with `multicast`, else over the loopback.
 * @param {string} host the address the receiver listens on
 * @param {CastOptions} options
 */
export async function startCast(host, options) {
  const receiver =
    options.receiver === false
      ? null
      : // On a real network it must be reachable at the address its announcement gives.
        await startCastReceiver({
          host: options.multicast ? '0.0.0.0' : host,
          port: 0,
          appIds: await buildAppIds(),
          ...options.receiver,
        });
  const services = () => (receiver ? [receiver.service()] : []);
  const source = await mdnsServiceSource({
    multicast: options.multicast,
    announce: services(),
    delayMs: options.announceDelayMs,
  });
  const bridge = createCastBridge({
    source,
    pageGraceMs: options.pageGraceMs,
    requestTimeoutMs: options.requestTimeoutMs,
    friendlyNames: () =>
      new Map(services().map((s) => [`${s.address}:${s.port}`, s.attributes.fn ?? ''])),
  });
  return {
    bridge,
    receiver,
    async close() {
      bridge.close();
      await receiver?.close();
    },
  };
}
