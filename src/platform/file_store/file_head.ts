/** Reading what a file is from its first bytes (its head). */

/** Bytes at `offset` equal `signature` (a string of byte values). */
export function startsWith(head: Uint8Array, signature: string, offset = 0): boolean {
  if (head.length < offset + signature.length) return false;
  for (let i = 0; i < signature.length; i++) {
    if (head[offset + i] !== signature.charCodeAt(i)) return false;
  }
  return true;
}

/** Where `signature` (a string of byte values) first stands in the head; -1 if nowhere. */
export function indexOf(head: Uint8Array, signature: string): number {
  for (let i = 0; i + signature.length <= head.length; i++) {
    if (startsWith(head, signature, i)) return i;
  }
  return -1;
}

export const isMp4 = (head: Uint8Array) => startsWith(head, 'ftyp', 4);
export const isEbml = (head: Uint8Array) => startsWith(head, '\x1a\x45\xdf\xa3');
