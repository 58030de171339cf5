import { createCastBridge } from './bridge.mjs';
import { startCastReceiver } from './receiver.mjs';
import { directServiceSource, multicastServiceSource } from './service_source.mjs';

/**
 * @typedef {{
 *   receiver?: { port?: number, friendlyName?: string } | false,
 *   multicast?: boolean,
 *   announceDelayMs?: number,
 *   pageGraceMs?: number,
 * }} CastOptions
 */

/**
 * Starts the simulated receiver (unless `receiver` is false) and the cast bridge. With
 * `multicast` the bridge browses the real network by mDNS and the receiver is announced on
 * it; without, the receiver's service reaches the bridge directly.
 * @param {string} host the address the receiver listens on
 * @param {CastOptions} options
 */
export async function startCast(host, options) {
  const receiver =
    options.receiver === false
      ? null
      : await startCastReceiver({ host, port: 0, ...options.receiver });
  const services = () => (receiver ? [receiver.service()] : []);
  const source = options.multicast
    ? multicastServiceSource({ announce: services() })
    : directServiceSource(services, { delayMs: options.announceDelayMs });
  const bridge = createCastBridge({
    source,
    pageGraceMs: options.pageGraceMs,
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
