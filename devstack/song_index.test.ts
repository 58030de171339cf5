// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db.mjs';
import { parseFilter, type Filter } from './search/filter.mjs';
import { filterableAttributes, search } from './search/search.mjs';
import { SongIndex } from './search/song_index.mjs';
import { songDocument } from './songs.mjs';

/**
 * The index signature lets `matches` and `scan` read whichever attribute a filter or sort rule
 * names.
 */
type Doc = Record<string, unknown> & { id: string; title: string; artist: string };

// Songs that make the text rules show: accents and case on either side, titles equal but for
// case or accents, digits and punctuation, scripts other than Latin, letters whose lower case
// is not one code point, several or no tags, a language in capitals.
const fixture: [title: string, artist: string, language: string, tags: string[]][] = [
  ['Amber River', 'The Tin Lanterns', 'english', ['new']],
  ['amber river', 'Oriel Park', 'bangla', []],
  ['Ámber Rívér', 'Sunder Lane', 'hindi', ['premium']],
  ['Café Olé', 'Mira & the Tides', 'english', ['new', 'premium']],
  ['Cafe Ole', 'Studio Monsoon', 'sounds', ['New']],
  ['Lantern Road 12', 'Oriel Park', 'English', []],
  ['Silver Lantern', 'Paper Harbour', 'hindi', ['new']],
  ["Rock'n'Roll Tide", 'Kestrel Avenue', 'english', ['premium']],
  ['AC/DC Evening', 'Velvet Compass', 'bangla', ['new']],
  ['दिल से', 'Nadi Collective', 'hindi', []],
  ['আমার সোনার', 'Nadi Collective', 'bangla', ['premium']],
  ['月亮 Moon', 'Studio Monsoon', 'sounds', []],
  ['Straße der Lieder', 'Kestrel Avenue', 'english', []],
  ['İstanbul Nights', 'Sunder Lane', 'english', ['new']],
  ['ΣΟΦΟΣ Song', 'Paper Harbour', 'english', []],
  ['Midnight Harbour', 'Amber Skies', 'hindi', ['new']],
  ['Harbour', 'Midnight Crew', 'english', []],
  ['The Tin Lanterns Live', 'Oriel Park', 'sounds', ['premium']],
  ['Quiet Meadow', 'Lantern Lane', 'bangla', ['new']],
  ['Zebra', 'zebra', 'english', []],
];

/**
 * Words such as AND, quotes, `*`, `-` and `^` could be query syntax, but the expected answer
 * treats them as plain text. `ze^bra` is the words `ze` and `bra`: no song holds both, so `bra` is
 * dropped and Zebra is found. `*` holds no word at all and so matches everything, like the empty
 * query.
 */
const queries = [
  '',
  'amber',
  'AMBER',
  'ámber',
  'amb',
  'a',
  'amber river',
  'river amber',
  'cafe',
  'café olé',
  'olé',
  'lantern',
  'lanterns',
  'the tin',
  'tin the',
  'oriel park 12',
  '12',
  'road 12',
  "rock'n",
  'n roll',
  'ac dc',
  'ac/dc',
  'दिल',
  'सोनार',
  'সোনার',
  '月亮',
  '月',
  'moon',
  'strasse',
  'straße',
  'istanbul',
  'i̇stanbul',
  'σοφος',
  'σοφοσ',
  'ΣΟΦΟΣ',
  'harbour',
  'midnight harbour',
  'harbour midnight',
  'AND',
  'or not',
  'near',
  '"quoted"',
  'lantern*',
  '*',
  '-zebra',
  'ze^bra',
  '  spaced   out  ',
  // Typos: a wrong last word is dropped, a wrong first word finds nothing.
  'ambr',
  'amber rivr',
  'rivr amber',
  'lantren',
  'silver lantren',
  'silver lantern zzz',
  'zzz silver',
  'harbuor midnight',
  'midnight harbuor',
  'cafe ol zz',
  'zzz',
];

/**
 * `categories != all` must find nothing, because `songDocument` puts `all` in the categories of
 * every song.
 */
const filters: unknown[] = [
  undefined,
  'categories = all ',
  'categories = english ',
  'categories = ENGLISH AND tag = new',
  'categories = hindi AND tag = premium',
  'tag = new',
  'tag != new',
  'NOT categories = sounds',
  '(tag = new OR tag = premium) AND NOT categories = bangla',
  'categories = all AND tag = premium',
  'categories != all',
  'categories = nowhere ',
  ['tag = new', ['categories = english', 'categories = hindi']],
];

const sorts: unknown[] = [
  undefined,
  ['date:desc'],
  ['date:asc'],
  ['title:asc'],
  ['title:desc'],
  ['title:asc', 'date:asc'],
  ['title:desc', 'date:desc'],
];

/**
 * With all 20 songs matching, offset 18 leaves a short page of two ids, and limit 0 gives no ids
 * but still the full total.
 */
const pages = [
  { offset: 0, limit: 20 },
  { offset: 3, limit: 4 },
  { offset: 18, limit: 20 },
  { offset: 0, limit: 0 },
];

/**
 * Accents are split off by NFD and removed before the split on non-letters, since a mark left in
 * place would cut its word in two. Both sides go through this, so `Rock'n'Roll Tide` gives rock,
 * n, roll, tide. `ß` is a letter with no decomposition, so `strasse` does not find `Straße`.
 * Dropping empty strings matters, as an empty word would be a prefix of every word.
 */
const words = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * Evaluates a parsed filter against one document, recursing through the tree.
 */
const matches = (tree: Filter, doc: Doc): boolean => {
  switch (tree.type) {
    case 'cond': {
      const value = doc[tree.attribute];
      const values = Array.isArray(value) ? value : [value];
      // A list attribute matches when one of its values does, ignoring case: the tag `New`
      // satisfies `tag = new`.
      const hit = values.some((v) => String(v).toLowerCase() === tree.value.toLowerCase());
      // Negation applies to the whole list, so a song without tags passes `tag != new`, and one
      // tagged new and premium does not.
      return tree.negate ? !hit : hit;
    }
    case 'not':
      return !matches(tree.item, doc);
    case 'and':
      return tree.items.every((item) => matches(item, doc));
    case 'or':
      return tree.items.some((item) => matches(item, doc));
  }
};

/**
 * The rules the index must keep, read off every document: each query word is a prefix of a
 * word of the title or artist; when nothing holds them all, the last words are dropped one by
 * one; hits with more words in the title come first, then catalogue order; a sort is stable
 * over that, titles compared by the English collation that ignores case and accents.
 */
function scan(docs: Doc[], body: Record<string, unknown>) {
  const tree = parseFilter(body.filter, filterableAttributes);
  // Filtering comes before the word search, so dropping words depends on the songs left. `oriel
  // park 12` with tag premium loses Lantern Road 12, falls back to `oriel park` and finds The Tin
  // Lanterns Live.
  let hits = docs.filter((doc) => !tree || matches(tree, doc));
  const query = words(String(body.q ?? ''));
  if (query.length) {
    const indexed = hits.map((doc) => ({
      doc,
      title: words(doc.title),
      all: [...words(doc.title), ...words(doc.artist)],
    }));
    hits = [];
    // Tries the whole query first and stops at the longest leading part with a hit. The first word
    // is never dropped, so `zzz silver` ends empty.
    for (let n = query.length; n > 0 && !hits.length; n--) {
      const wanted = query.slice(0, n);
      // Counts query words, not title words. For `harbour`, songs 6 and 13 score 1 by title and
      // come before songs 3 and 19, which match only by the artist Paper Harbour.
      const score = (title: string[]) =>
        wanted.filter((w) => title.some((word) => word.startsWith(w))).length;
      hits = indexed
        .filter((e) => wanted.every((w) => e.all.some((word) => word.startsWith(w))))
        .map((e, index) => ({ doc: e.doc, index, score: score(e.title) }))
        .sort((a, b) => b.score - a.score || a.index - b.index)
        .map(({ doc }) => doc);
    }
  }
  const rules = ((body.sort as string[] | undefined) ?? []).map((text) => text.split(':'));
  // Rules apply in order until one tells the two songs apart. A descending rule negates the
  // comparison instead of reversing the list, so ties keep their earlier order in both directions:
  // Amber River, amber river and Ámber Rívér stay 1, 8, 15.
  hits = [...hits].sort((a, b) => {
    for (const [attribute, direction] of rules) {
      const x = a[attribute as string];
      const y = b[attribute as string];
      const order =
        typeof x === 'string'
          ? x.localeCompare(y as string, 'en', { sensitivity: 'base' })
          : (x as number) - (y as number);
      if (order !== 0) return direction === 'asc' ? order : -order;
    }
    return 0;
  });
  const offset = (body.offset as number | undefined) ?? 0;
  const limit = (body.limit as number | undefined) ?? 20;
  // The total is counted before the page is cut.
  return { ids: hits.slice(offset, offset + limit).map((h) => h.id), total: hits.length };
}

const mediaUrl = (path: string) => `http://media.test/${path}`;

// The tests share one database and one index, and the last test leaves song 1 with a changed
// language.
describe('song index', () => {
  let dir: string;
  let db: Db;
  let index: SongIndex;
  // Reads the table afresh on each call. The order by `seq` is the catalogue order that `scan`
  // uses to break ties.
  const docs = () =>
    (db.prepare('SELECT * FROM songs ORDER BY seq').all() as never[]).map(
      (row) => songDocument(row, mediaUrl) as Doc,
    );
  const insert = (seq: number, [title, artist, language, tags]: (typeof fixture)[number]) =>
    db
      .prepare(
        `INSERT INTO songs (seq, title, artist, prefix, language, tags, date, has_video)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      // Dates repeat, so a date sort has ties to keep in order.
      .run(seq, title, artist, `song_${seq}`, language, JSON.stringify(tags), 1000 + (seq % 7));
  // Reduces an answer to the shape `scan` returns, so the estimated total has to equal the exact
  // count.
  const ask = (body: Record<string, unknown>) => {
    const answer = search(index, body);
    return { ids: answer.hits.map((h) => (h as Doc).id), total: answer.estimatedTotalHits };
  };

  // Multiplying by 7 gives 1, 8, 15, 2 and so on, using each number from 1 to 20 once because 7
  // and 20 share no factor. A fixture whose length is a multiple of 7 would produce duplicate
  // numbers.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'cantorely-song-index-'));
    db = openDatabase(dir);
    // Out of order, so catalogue order is not the order of insertion.
    fixture.forEach((song, i) => insert(((i * 7) % fixture.length) + 1, song));
    index = new SongIndex(db, mediaUrl);
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers every query, filter, sort and page as a scan of every song does', () => {
    const all = docs();
    let compared = 0;
    for (const q of queries) {
      for (const filter of filters) {
        for (const sort of sorts) {
          for (const page of q ? pages.slice(0, 2) : pages) {
            const body = { q, ...page, filter, sort };
            expect(ask(body), JSON.stringify(body)).toEqual(scan(all, body));
            compared++;
          }
        }
      }
      // Leaves out page, filter and sort, to check the defaults of offset 0 and limit 20.
      const alone = { q };
      expect(ask(alone), q).toEqual(scan(all, alone));
    }
    // Guards against a list being emptied by mistake, which would let the loops pass without
    // comparing much.
    expect(compared).toBeGreaterThan(5000);
  });

  it('finds through typos as before: a wrong last word is dropped', () => {
    expect(ask({ q: 'amber rivr' }).ids).toEqual(ask({ q: 'amber' }).ids);
    // Three titles hold the word, and Midnight Harbour matches through its artist, Amber Skies.
    expect(ask({ q: 'amber rivr' }).total).toBe(4);
    expect(ask({ q: 'rivr amber' })).toEqual({ ids: [], total: 0 });
  });

  it('answers from the songs as they are after each change, from any connection', () => {
    const before = ask({ q: 'zebra' });
    expect(before.total).toBe(1);
    insert(100, ['Zebra Crossing', 'Oriel Park', 'english', ['new']]);
    expect(ask({ q: 'zebra' }).total).toBe(2);

    // These writes bypass the connection the index was given, so it has to notice them through the
    // database itself.
    const other = new Database(join(dir, 'stack.sqlite'));
    other.prepare("UPDATE songs SET title = 'Okapi Crossing' WHERE seq = 100").run();
    expect(ask({ q: 'zebra' }).total).toBe(1);
    expect(ask({ q: 'okapi' }).ids).toEqual(['100']);
    // Changes only the tags, so the text still matches while the filter must stop matching.
    other.prepare('UPDATE songs SET tags = \'["premium"]\' WHERE seq = 100').run();
    expect(ask({ q: 'okapi', filter: 'tag = new' }).total).toBe(0);
    other.prepare('DELETE FROM songs WHERE seq = 100').run();
    other.close();
    expect(ask({ q: 'okapi' }).total).toBe(0);

    db.prepare("UPDATE songs SET language = 'sounds' WHERE seq = 1").run();
    // Read again after the update, since documents taken earlier would still show the old
    // language.
    const all = docs();
    for (const body of [{ q: '', filter: 'categories = sounds ', limit: 50 }, { q: 'a' }]) {
      expect(ask(body)).toEqual(scan(all, body));
    }
  });
});
