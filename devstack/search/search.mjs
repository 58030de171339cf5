import { compileFilter } from './filter.mjs';
import { MeiliError } from './meili_error.mjs';

export const filterableAttributes = ['categories', 'tag'];
export const sortableAttributes = ['date', 'title'];
const searchableAttributes = ['title', 'artist'];
const supported = ['q', 'offset', 'limit', 'filter', 'sort'];

/** @param {string} text */
const words = (text) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * @param {unknown} value
 * @param {string} name
 * @param {number} fallback
 */
function naturalNumber(value, name, fallback) {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new MeiliError(
      400,
      `invalid_search_${name}`,
      `Invalid value type at \`.${name}\`: expected a positive integer, but found ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

/** @param {unknown} sort */
function compileSort(sort) {
  if (sort === undefined || sort === null) return null;
  if (!Array.isArray(sort) || !sort.every((s) => typeof s === 'string')) {
    throw new MeiliError(
      400,
      'invalid_search_sort',
      'Invalid value type at `.sort`: expected an array of strings.',
    );
  }
  const rules = sort.map((text) => {
    const match = /^\s*([A-Za-z_]+)\s*:\s*(asc|desc)\s*$/.exec(text);
    if (!match) {
      throw new MeiliError(
        400,
        'invalid_search_sort',
        `Invalid syntax for the sort parameter: expected expression ending by \`:asc\` or \`:desc\`, found \`${text}\`.`,
      );
    }
    const [, attribute, direction] = /** @type {string[]} */ (match);
    if (!sortableAttributes.includes(/** @type {string} */ (attribute))) {
      throw new MeiliError(
        400,
        'invalid_search_sort',
        `Attribute \`${attribute}\` is not sortable. Available sortable attributes are: ${sortableAttributes
          .map((a) => `\`${a}\``)
          .join(', ')}.`,
      );
    }
    return { attribute: /** @type {string} */ (attribute), sign: direction === 'asc' ? 1 : -1 };
  });
  return (/** @type {Record<string, any>} */ a, /** @type {Record<string, any>} */ b) => {
    for (const { attribute, sign } of rules) {
      const x = a[attribute];
      const y = b[attribute];
      const order =
        typeof x === 'string' ? x.localeCompare(y, 'en', { sensitivity: 'base' }) : x - y;
      if (order !== 0) return order * sign;
    }
    return 0;
  };
}

/**
 * Words of the query matched against the searchable attributes, each word as a prefix of a
 * word of the document. As the published engine does by default, when no document holds all
 * words, the last words are dropped one by one.
 * @param {Record<string, any>[]} docs
 * @param {string[]} query
 */
function textMatches(docs, query) {
  const indexed = docs.map((doc) => ({
    doc,
    title: words(String(doc.title ?? '')),
    all: searchableAttributes.flatMap((a) => words(String(doc[a] ?? ''))),
  }));
  for (let n = query.length; n > 0; n--) {
    const wanted = query.slice(0, n);
    const hits = indexed.filter((entry) =>
      wanted.every((w) => entry.all.some((word) => word.startsWith(w))),
    );
    if (hits.length) {
      const titleScore = (/** @type {{ title: string[] }} */ e) =>
        wanted.filter((w) => e.title.some((word) => word.startsWith(w))).length;
      return hits
        .map((entry, index) => ({ entry, index, score: titleScore(entry) }))
        .sort((a, b) => b.score - a.score || a.index - b.index)
        .map(({ entry }) => entry.doc);
    }
  }
  return [];
}

/**
 * Answers one search request over the documents (in their stored order).
 * @param {Record<string, any>[]} docs
 * @param {unknown} body
 */
export function search(docs, body) {
  const started = performance.now();
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new MeiliError(400, 'bad_request', 'Invalid value type: expected an object.');
  }
  const request = /** @type {Record<string, unknown>} */ (body);
  for (const key of Object.keys(request)) {
    if (!supported.includes(key)) {
      throw new MeiliError(
        400,
        'bad_request',
        `Unknown field \`${key}\`: this search server knows ${supported.map((s) => `\`${s}\``).join(', ')}.`,
      );
    }
  }
  const q = request.q ?? '';
  if (typeof q !== 'string') {
    throw new MeiliError(
      400,
      'invalid_search_q',
      `Invalid value type at \`.q\`: expected a string, but found ${typeof q}.`,
    );
  }
  const offset = naturalNumber(request.offset, 'offset', 0);
  const limit = naturalNumber(request.limit, 'limit', 20);
  const predicate = compileFilter(request.filter, filterableAttributes);
  const order = compileSort(request.sort);
  const query = words(q);
  let hits = docs.filter(predicate);
  if (query.length) hits = textMatches(hits, query);
  if (order) hits = [...hits].sort(order);
  return {
    hits: hits.slice(offset, offset + limit),
    query: q,
    processingTimeMs: Math.round(performance.now() - started),
    limit,
    offset,
    estimatedTotalHits: hits.length,
  };
}
