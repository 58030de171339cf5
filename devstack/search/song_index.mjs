import { songDocument } from '../songs.mjs';

/**
 * @typedef {import('./filter.mjs').Filter} Filter
 * @typedef {{ attribute: string, sign: 1 | -1 }} SortRule
 * @typedef {{ words: string[], filter: Filter | null, sort: SortRule[], offset: number,
 *   limit: number }} SongQuery
 */

/**
 * The words a text is searched by: accents taken off, lower case, split at anything that is
 * neither a letter nor a digit. Documents and queries both go through it.
 * @param {string} text
 */
export const words = (text) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

// Titles sort as the published engine's "title:asc" does here: by the English collation that
// ignores case and accents. SQLite has no such collation, so each title gets its rank in that
// order (equal titles the same rank) when the index is built.
const titleOrder = new Intl.Collator('en', { sensitivity: 'base' }).compare;

// The text table holds the words of `words`, joined by blanks, and is queried with them: its
// tokenizer ('ascii') splits at the blanks and changes nothing else, where 'unicode61' would
// fold letters again by rules of its own (final sigma, for one) and match what a scan does not.
//
// The search tables are the connection's own (TEMP): they are derived from "songs", rebuilt
// when it changes, and never written to the data file.
const schema = `
  CREATE TEMP TABLE IF NOT EXISTS search_doc (
    seq INTEGER PRIMARY KEY,
    language TEXT NOT NULL,
    date INTEGER NOT NULL,
    title_rank INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS temp.search_doc_language ON search_doc (language, seq);
  CREATE INDEX IF NOT EXISTS temp.search_doc_date ON search_doc (date, seq);
  CREATE INDEX IF NOT EXISTS temp.search_doc_date_desc ON search_doc (date DESC, seq);
  CREATE INDEX IF NOT EXISTS temp.search_doc_title ON search_doc (title_rank, seq);
  CREATE INDEX IF NOT EXISTS temp.search_doc_title_desc ON search_doc (title_rank DESC, seq);
  CREATE TEMP TABLE IF NOT EXISTS search_tag (
    tag TEXT NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (tag, seq)
  ) WITHOUT ROWID;
  CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_text USING fts5 (
    title, artist, tokenize = 'ascii', prefix = '1 2 3'
  );
  CREATE TEMP TABLE IF NOT EXISTS search_state (id INTEGER PRIMARY KEY, version INTEGER);
  INSERT OR IGNORE INTO search_state VALUES (1, 0);
  CREATE TEMP TRIGGER IF NOT EXISTS search_songs_insert AFTER INSERT ON main.songs
    BEGIN UPDATE search_state SET version = version + 1; END;
  CREATE TEMP TRIGGER IF NOT EXISTS search_songs_delete AFTER DELETE ON main.songs
    BEGIN UPDATE search_state SET version = version + 1; END;
  CREATE TEMP TRIGGER IF NOT EXISTS search_songs_update
    AFTER UPDATE OF seq, title, artist, language, tags, date ON main.songs
    BEGIN UPDATE search_state SET version = version + 1; END;
`;

/** @param {string} word a word of `words`: letters and digits only, so safe in quotes */
const prefixTerm = (word) => `"${word}"*`;

/**
 * The catalogue as the search server reads it: SQLite tables over the songs (an FTS5 index of
 * the words of titles and artists, the languages, tags, dates and title ranks with their
 * indexes), so a search reads only the rows it answers with.
 */
export class SongIndex {
  /**
   * @param {import('../db.mjs').Db} db
   * @param {import('../songs.mjs').MediaUrl} mediaUrl
   */
  constructor(db, mediaUrl) {
    this.db = db;
    this.mediaUrl = mediaUrl;
    db.exec(schema);
    /** @type {Map<string, import('better-sqlite3').Statement>} */
    this.statements = new Map();
    this.builtAt = '';
    /** @type {Map<string, number>} */
    this.counts = new Map();
  }

  /** @param {string} sql */
  statement(sql) {
    let statement = this.statements.get(sql);
    if (!statement) {
      // The texts come from a handful of shapes (filters, sorts, word counts); a bound keeps an
      // odd client from filling memory with them.
      if (this.statements.size > 500) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Builds the tables again when "songs" changed since they were built. */
  refresh() {
    // Writes through this connection bump the triggers' counter; writes through another one
    // move the data version.
    const state = /** @type {{ version: number }} */ (
      this.statement('SELECT version FROM search_state').get()
    );
    const dataVersion = this.db.pragma('data_version', { simple: true });
    const version = `${state.version}/${dataVersion}`;
    if (version === this.builtAt) return;
    this.rebuild();
    this.builtAt = version;
  }

  rebuild() {
    const rows =
      /** @type {{ seq: number, title: string, artist: string, language: string,
       * tags: string, date: number }[]} */ (
        this.db.prepare('SELECT seq, title, artist, language, tags, date FROM main.songs').all()
      );
    const titles = [...new Set(rows.map((row) => row.title))].sort(titleOrder);
    /** @type {Map<string, number>} */
    const rankOf = new Map();
    titles.forEach((title, i) => {
      const previous = titles[i - 1];
      const rank =
        previous !== undefined && titleOrder(previous, title) === 0
          ? /** @type {number} */ (rankOf.get(previous))
          : i;
      rankOf.set(title, rank);
    });
    const insertDoc = this.db.prepare('INSERT INTO search_doc VALUES (?, ?, ?, ?)');
    const insertTag = this.db.prepare('INSERT OR IGNORE INTO search_tag VALUES (?, ?)');
    const insertText = this.db.prepare(
      'INSERT INTO search_text (rowid, title, artist) VALUES (?, ?, ?)',
    );
    this.db.transaction(() => {
      this.db.exec('DELETE FROM search_doc; DELETE FROM search_tag; DELETE FROM search_text;');
      for (const row of rows) {
        insertDoc.run(row.seq, String(row.language).toLowerCase(), row.date, rankOf.get(row.title));
        const tags = /** @type {unknown[]} */ (JSON.parse(row.tags));
        for (const tag of tags) insertTag.run(String(tag).toLowerCase(), row.seq);
        insertText.run(row.seq, words(row.title).join(' '), words(row.artist).join(' '));
      }
    })();
    // Statistics of the new tables, so the planner walks a sort's index rather than sorting
    // every match.
    this.db.exec('ANALYZE temp');
    this.statements.clear();
    this.counts.clear();
  }

  /**
   * One page of the songs that match, in the order asked for, and how many match in all.
   * Words are prefixes of words of the title or artist; when no song holds all of them, the
   * last words are dropped one by one. Among the hits, those with more words in the title come
   * first, then catalogue order; a sort keeps that order between equal keys.
   * @param {SongQuery} query
   * @returns {{ hits: Record<string, unknown>[], total: number }}
   */
  query({ words: queryWords, filter, sort, offset, limit }) {
    this.refresh();
    /** @type {unknown[]} */
    const filterParams = [];
    const filterSql = filter ? sqlOf(filter, filterParams) : '1';
    if (queryWords.length === 0) {
      const total = this.count(filterSql, filterParams);
      const page = this.page('0', filterSql, filterParams, sort, offset, limit);
      return { hits: page, total };
    }
    for (let n = queryWords.length; n > 0; n--) {
      const wanted = queryWords.slice(0, n);
      const textSql = `d.seq IN (SELECT rowid FROM search_text WHERE search_text MATCH ?)`;
      const where = `${textSql} AND (${filterSql})`;
      const whereParams = [wanted.map(prefixTerm).join(' AND '), ...filterParams];
      const total = this.count(where, whereParams);
      if (total === 0) continue;
      const titleHits = wanted
        .map(() => '(d.seq IN (SELECT rowid FROM search_text WHERE search_text MATCH ?))')
        .join(' + ');
      /** @type {unknown[]} */
      const scoreParams = wanted.map((word) => `title : ${prefixTerm(word)}`);
      return {
        hits: this.page(titleHits, where, [...scoreParams, ...whereParams], sort, offset, limit),
        total,
      };
    }
    return { hits: [], total: 0 };
  }

  /**
   * @param {string} where
   * @param {unknown[]} params
   */
  count(where, params) {
    // Counting reads every match, so counts are kept until the songs change: the catalogue's
    // pages ask the same few filters again and again.
    const key = JSON.stringify([where, params]);
    let n = this.counts.get(key);
    if (n === undefined) {
      const sql = `SELECT count(*) AS n FROM search_doc d WHERE ${where}`;
      n = /** @type {{ n: number }} */ (this.statement(sql).get(...params)).n;
      if (this.counts.size > 1000) this.counts.clear();
      this.counts.set(key, n);
    }
    return n;
  }

  /**
   * @param {string} scoreSql
   * @param {string} where
   * @param {unknown[]} params the score's parameters, then the condition's
   * @param {SortRule[]} sort
   * @param {number} offset
   * @param {number} limit
   */
  page(scoreSql, where, params, sort, offset, limit) {
    const keys = sort.map(
      ({ attribute, sign }) =>
        `d.${attribute === 'title' ? 'title_rank' : 'date'}${sign < 0 ? ' DESC' : ''}`,
    );
    const order = [...keys, ...(scoreSql === '0' ? [] : ['score DESC']), 'd.seq'].join(', ');
    // The page's songs are read after the page is chosen: sorting whole song rows would read
    // every match.
    const sql = `SELECT d.seq, ${scoreSql} AS score FROM search_doc d
      WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`;
    const seqs = /** @type {{ seq: number }[]} */ (
      this.statement(sql).all(...params, limit, offset)
    );
    const song = this.statement('SELECT * FROM main.songs WHERE seq = ?');
    const rows = seqs.map(
      ({ seq }) => /** @type {import('../songs.mjs').SongRow} */ (song.get(seq)),
    );
    return rows.map((row) => songDocument(row, this.mediaUrl));
  }
}

/**
 * A filter as an SQL condition over `search_doc d`; its values go to `params` in order.
 * Values compare without case, as the documents' "categories" (["all", language]) and "tag".
 * @param {Filter} tree
 * @param {unknown[]} params
 * @returns {string}
 */
function sqlOf(tree, params) {
  switch (tree.type) {
    case 'cond': {
      const wanted = tree.value.toLowerCase();
      let hit;
      if (tree.attribute === 'categories') {
        if (wanted === 'all') {
          hit = '1';
        } else {
          params.push(wanted);
          // Not by the language's index ("+"): a page walks its sort's index and stops when
          // full, where the language's index would make SQLite sort a quarter of the songs.
          hit = '+d.language = ?';
        }
      } else {
        params.push(wanted);
        // A lookup per row the query walks, so a sort's index is walked and left as soon as
        // the page is full (an IN list would make SQLite sort every match).
        hit = 'EXISTS (SELECT 1 FROM search_tag t WHERE t.tag = ? AND t.seq = d.seq)';
      }
      return tree.negate ? `NOT (${hit})` : `(${hit})`;
    }
    case 'not':
      return `NOT (${sqlOf(tree.item, params)})`;
    case 'and':
      return `(${tree.items.map((item) => sqlOf(item, params)).join(' AND ')})`;
    case 'or':
      return `(${tree.items.map((item) => sqlOf(item, params)).join(' OR ')})`;
  }
}
