/*
 * Turns the JSON body of a search request into a checked query for the song index and wraps the
 * result in the search server's answer shape. Checks run before the index is touched, so a bad
 * field ends the request with a MeiliError of status 400 and no query. Word splitting and filter
 * parsing are left to the imported helpers, while paging numbers and sort rules are parsed here.
 */
import { parseFilter } from './filter.mjs';
import { MeiliError } from './meili_error.mjs';
import { words } from './song_index.mjs';

export const filterableAttributes = ['categories', 'tag'];
/**
 * SongIndex.page orders by title rank for "title" and by date for anything else, so a name added
 * here also needs a column there, or it would sort by date.
 */
export const sortableAttributes = ['date', 'title'];
const supported = ['q', 'offset', 'limit', 'filter', 'sort'];

/**
 * @param {unknown} value
 * @param {string} name
 * @param {number} fallback
 */
function naturalNumber(value, name, fallback) {
  // Null counts as absent, so it gets the fallback. Zero passes the check below: a limit of 0
  // gives no hits but still a total.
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

/**
 * @param {unknown} sort
 * @returns {import('./song_index.mjs').SortRule[]}
 */
function parseSort(sort) {
  if (sort === undefined || sort === null) return [];
  if (!Array.isArray(sort) || !sort.every((s) => typeof s === 'string')) {
    throw new MeiliError(
      400,
      'invalid_search_sort',
      'Invalid value type at `.sort`: expected an array of strings.',
    );
  }
  return sort.map((text) => {
    // Blanks around the parts are allowed, but the direction must be lower case: " title : desc "
    // becomes attribute "title" with sign -1, while "title:DESC" is refused.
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
    return /** @type {import('./song_index.mjs').SortRule} */ ({
      attribute: /** @type {string} */ (attribute),
      sign: direction === 'asc' ? 1 : -1,
    });
  });
}

/**
 * Answers one search request over the catalogue.
 * @param {import('./song_index.mjs').SongIndex} index
 * @param {unknown} body
 */
export function search(index, body) {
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
  // A text without letters or digits, such as "!!!", yields no words, so the filter alone decides
  // what matches.
  const { hits, total } = index.query({
    words: words(q),
    filter: parseFilter(request.filter, filterableAttributes),
    sort: parseSort(request.sort),
    offset,
    limit,
  });
  // The total counts matches before paging, and for the shortened word list if the index dropped
  // trailing words.
  return {
    hits,
    query: q,
    processingTimeMs: Math.round(performance.now() - started),
    limit,
    offset,
    estimatedTotalHits: total,
  };
}
