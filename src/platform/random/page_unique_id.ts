/**
 * An id that no other page makes, nor this page before a reload: the local stack's cast
 * bridge outlives pages and tells their searches, connections and streams apart by it. Made
 * without `crypto.randomUUID`, which a page served over plain HTTP to a phone does not have.
 */
export function pageUniqueId(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
