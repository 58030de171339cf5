import { MeiliError } from './meili_error.mjs';

// The filter expressions of the search API that this server understands:
//   condition := attribute ("=" | "!=") value     value: a word or a quoted text
//   expression := condition, NOT, AND, OR and parentheses, in the usual precedence;
// or an array of such texts (joined by AND) whose inner arrays are joined by OR.

/**
 * @typedef {{ type: 'cond', attribute: string, negate: boolean, value: string }
 *   | { type: 'and' | 'or', items: Filter[] } | { type: 'not', item: Filter }} Filter
 */

// Deeper nesting than any real filter, and far short of what would overflow the parser's stack.
export const maxFilterDepth = 64;

/** @param {string} message */
const filterError = (message) => new MeiliError(400, 'invalid_search_filter', message);

/** @param {string} text */
function tokenize(text) {
  /** @type {{ kind: 'word' | 'quoted' | 'op' | 'paren', text: string, at: number }[]} */
  const tokens = [];
  let i = 0;
  while (i < text.length) {
    const c = /** @type {string} */ (text[i]);
    if (/\s/.test(c)) {
      i++;
    } else if (c === '(' || c === ')') {
      tokens.push({ kind: 'paren', text: c, at: i++ });
    } else if (c === '=' || (c === '!' && text[i + 1] === '=')) {
      tokens.push({ kind: 'op', text: c === '=' ? '=' : '!=', at: i });
      i += c === '=' ? 1 : 2;
    } else if (c === '"' || c === "'") {
      const end = text.indexOf(c, i + 1);
      if (end < 0) throw filterError(`Expression \`${text.slice(i)}\` is missing a closing quote.`);
      tokens.push({ kind: 'quoted', text: text.slice(i + 1, end), at: i });
      i = end + 1;
    } else {
      const start = i;
      while (i < text.length && !/[\s()=!"']/.test(/** @type {string} */ (text[i]))) i++;
      if (i === start) throw filterError(`Unexpected character \`${c}\` at position ${i}.`);
      tokens.push({ kind: 'word', text: text.slice(start, i), at: start });
    }
  }
  return tokens;
}

/**
 * Parses one filter text.
 * @param {string} text
 * @returns {Filter | null} null for a blank text
 */
export function parseFilterText(text) {
  const tokens = tokenize(text);
  if (tokens.length === 0) return null;
  let pos = 0;
  const peekWord = (/** @type {string} */ word) =>
    tokens[pos]?.kind === 'word' && tokens[pos]?.text.toUpperCase() === word;
  const expecting = () => {
    const at = tokens[pos]?.at ?? text.length;
    return filterError(
      `Was expecting an operation \`=\` or \`!=\` or a value at \`${text.slice(at) || text}\`.`,
    );
  };

  /** @returns {Filter} */
  const parseOr = () => {
    const items = [parseAnd()];
    while (peekWord('OR')) {
      pos++;
      items.push(parseAnd());
    }
    return items.length === 1 ? /** @type {Filter} */ (items[0]) : { type: 'or', items };
  };
  /** @returns {Filter} */
  const parseAnd = () => {
    const items = [parseNot()];
    while (peekWord('AND')) {
      pos++;
      items.push(parseNot());
    }
    return items.length === 1 ? /** @type {Filter} */ (items[0]) : { type: 'and', items };
  };
  let depth = 0;
  const deeper = () => {
    if (++depth > maxFilterDepth)
      throw filterError(`The filter nests \`NOT\` and parentheses deeper than ${maxFilterDepth}.`);
  };

  /** @returns {Filter} */
  const parseNot = () => {
    if (peekWord('NOT')) {
      pos++;
      deeper();
      const item = parseNot();
      depth--;
      return { type: 'not', item };
    }
    const token = tokens[pos];
    if (token?.kind === 'paren' && token.text === '(') {
      pos++;
      deeper();
      const inner = parseOr();
      depth--;
      if (tokens[pos]?.text !== ')')
        throw filterError(`Expression \`${text}\` is missing a closing \`)\`.`);
      pos++;
      return inner;
    }
    if (!token || (token.kind !== 'word' && token.kind !== 'quoted')) throw expecting();
    pos++;
    const op = tokens[pos];
    if (op?.kind !== 'op') throw expecting();
    pos++;
    const value = tokens[pos];
    if (!value || (value.kind !== 'word' && value.kind !== 'quoted')) throw expecting();
    pos++;
    return { type: 'cond', attribute: token.text, negate: op.text === '!=', value: value.text };
  };

  const filter = parseOr();
  if (pos < tokens.length) {
    throw filterError(
      `Found unexpected characters at the end of the filter: \`${text.slice(tokens[pos]?.at)}\`.`,
    );
  }
  return filter;
}

/**
 * Checks the request's "filter" and parses it into one tree.
 * @param {unknown} filter
 * @param {string[]} filterable
 * @returns {Filter | null} null when it filters nothing out
 */
export function parseFilter(filter, filterable) {
  if (filter === undefined || filter === null) return null;
  /** @type {Filter | null} */
  let tree;
  if (typeof filter === 'string') {
    tree = parseFilterText(filter);
  } else if (Array.isArray(filter)) {
    const items = filter.map((item) => {
      if (typeof item === 'string') return parseFilterText(item);
      if (Array.isArray(item) && item.every((inner) => typeof inner === 'string')) {
        const inner = item.map(parseFilterText).filter((f) => f !== null);
        return inner.length ? /** @type {Filter} */ ({ type: 'or', items: inner }) : null;
      }
      throw filterError(
        'Invalid value type at `.filter`: expected a string or an array of strings.',
      );
    });
    const kept = /** @type {Filter[]} */ (items.filter((f) => f !== null));
    tree = kept.length ? { type: 'and', items: kept } : null;
  } else {
    throw filterError(
      `Invalid value type at \`.filter\`: expected a string or an array, but found ${typeof filter}.`,
    );
  }
  if (tree) checkAttributes(tree, filterable);
  return tree;
}

/**
 * @param {Filter} tree
 * @param {string[]} filterable
 */
function checkAttributes(tree, filterable) {
  if (tree.type === 'cond') {
    if (!filterable.includes(tree.attribute)) {
      throw filterError(
        `Attribute \`${tree.attribute}\` is not filterable. Available filterable attributes are: ${filterable
          .map((a) => `\`${a}\``)
          .join(', ')}.`,
      );
    }
  } else if (tree.type === 'not') {
    checkAttributes(tree.item, filterable);
  } else {
    for (const item of tree.items) checkAttributes(item, filterable);
  }
}
