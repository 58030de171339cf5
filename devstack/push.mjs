/**
 * @typedef {{ messageId: string, notification: { title?: string, body?: string } | null,
 *   data: Record<string, string> }} PushMessage
 * @typedef {(message: PushMessage) => void} PushListener
 */

/** Open push streams of signed-in devices, by user. */
export function createPushHub() {
  /** @type {Map<string, Set<PushListener>>} */
  const listeners = new Map();
  /** @type {Set<() => void>} */
  const closers = new Set();
  return {
    /**
     * @param {string} uid
     * @param {PushListener} listener
     * @param {() => void} close ends the stream when the stack stops
     */
    subscribe(uid, listener, close) {
      const set = listeners.get(uid) ?? new Set();
      set.add(listener);
      listeners.set(uid, set);
      closers.add(close);
      return () => {
        set.delete(listener);
        closers.delete(close);
        if (set.size === 0) listeners.delete(uid);
      };
    },
    /**
     * @param {string} uid
     * @param {PushMessage} message
     * @returns {number} the number of streams that got it
     */
    publish(uid, message) {
      const set = listeners.get(uid);
      for (const listener of set ?? []) listener(message);
      return set?.size ?? 0;
    },
    closeAll() {
      for (const close of [...closers]) close();
    },
  };
}

/** @typedef {ReturnType<typeof createPushHub>} PushHub */
