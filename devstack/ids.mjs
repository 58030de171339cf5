// Ids on the wire are texts. Catalogue songs have plain numbers; the other kinds carry a
// prefix of their own, so a playlist entry id can never be mistaken for a catalogue song id.
const kinds = { playlist: 'pl-', entry: 'pm-', recording: 'rec-' };

/**
 * @param {keyof typeof kinds} kind
 * @param {number | bigint} rowid
 */
export const formatId = (kind, rowid) => `${kinds[kind]}${rowid}`;

/**
 * The row id in a text id of the kind, or null when the text is not such an id.
 * @param {keyof typeof kinds} kind
 * @param {unknown} id
 */
export function parseId(kind, id) {
  if (typeof id !== 'string' || !id.startsWith(kinds[kind])) return null;
  const digits = id.slice(kinds[kind].length);
  return /^[1-9]\d{0,15}$/.test(digits) ? Number(digits) : null;
}

/** @param {unknown} id */
export function parseSongId(id) {
  return typeof id === 'string' && /^[1-9]\d{0,8}$/.test(id) ? Number(id) : null;
}
