// @vitest-environment node
import { Meilisearch, type Index } from 'meilisearch';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFilterText } from './search/filter.mjs';
import { startTestStack, type TestStack } from './test_fixture';

/**
 * Only the document fields these tests read; `date` is compared with Date.now(), so it counts
 * milliseconds since the epoch.
 */
type Song = { id: string; title: string; date: number; tag: string[]; categories: string[] };

describe('search server, through the published client', () => {
  let s: TestStack;
  let index: Index;
  // One stack serves the whole block. The tests only send searches and a preflight, which leave
  // the songs unchanged, so they can run in any order.
  beforeAll(async () => {
    s = await startTestStack();
    // The client appends `indexes/Musics/search` to this host, the same path the raw fetch calls
    // below spell out. The route answers 404 for any index but `Musics`.
    index = new Meilisearch({ host: `${s.url}search/` }).index('Musics');
  });
  afterAll(() => s.close());

  // The empty query skips text matching, so without a sort the hits keep their stored order. The
  // cast is unchecked: the fields must be kept in step with what search() returns.
  const page = async (params: Record<string, unknown>) =>
    (await index.search<Song>('', params)) as unknown as {
      hits: Song[];
      offset: number;
      limit: number;
      estimatedTotalHits: number;
      processingTimeMs: number;
      query: string;
    };

  it('answers a catalogue page with the fields the client reads', async () => {
    const answer = await page({ offset: 0, limit: 20, sort: ['date:desc'] });
    expect(answer).toMatchObject({
      offset: 0,
      limit: 20,
      query: '',
      processingTimeMs: expect.any(Number),
    });
    // Counted before the page is cut, so it can exceed `limit`; the catalogue defines 36 songs.
    expect(answer.estimatedTotalHits).toBeGreaterThanOrEqual(30);
    expect(answer.hits).toHaveLength(20);
    const dates = answer.hits.map((h) => h.date);
    // The copy matters: sort() works in place, so sorting `dates` itself would compare the array
    // with itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // The app hides songs younger than eleven minutes. The youngest catalogue entry has an age of
    // 5 + 24 = 29 hours.
    expect(Math.max(...dates)).toBeLessThan(Date.now() - 11 * 60_000);
  });

  it.each([
    ['categories = all ', () => true],
    ['categories = hindi ', (h: Song) => h.categories.includes('hindi')],
    [
      'categories = english AND tag = new',
      (h: Song) => h.categories.includes('english') && h.tag.includes('new'),
    ],
    ['tag = premium', (h: Song) => h.tag.includes('premium')],
    [
      '(tag = new OR tag = premium) AND NOT categories = sounds',
      (h: Song) =>
        (h.tag.includes('new') || h.tag.includes('premium')) && !h.categories.includes('sounds'),
    ],
  ])('filters by %j', async (filter, wanted) => {
    // A limit of 100 covers all 36 songs, where the default of 20 would cut the list. Both answers
    // are in stored order, so the ids can be compared in sequence.
    const all = await page({ limit: 100 });
    const answer = await page({ offset: 0, limit: 100, filter });
    // Without this, a filter that matches nothing on both sides would pass as two equal empty
    // lists.
    expect(answer.hits.length).toBeGreaterThan(0);
    expect(answer.hits.map((h) => h.id)).toEqual(all.hits.filter(wanted).map((h) => h.id));
  });

  it('gives every song "all" and its language word', async () => {
    const { hits } = await page({ limit: 100 });
    for (const hit of hits) {
      expect(hit.categories[0]).toBe('all');
      expect(['bangla', 'english', 'hindi', 'sounds']).toContain(hit.categories[1]);
    }
    // The loop only rules out other words; this shows that all four occur, and fails if there were
    // no hits.
    expect(new Set(hits.map((h) => h.categories[1])).size).toBe(4);
  });

  it.each([
    ['title:asc', (a: Song, b: Song) => a.title.localeCompare(b.title)],
    ['title:desc', (a: Song, b: Song) => b.title.localeCompare(a.title)],
    ['date:asc', (a: Song, b: Song) => a.date - b.date],
  ])('sorts by %s and pages by offset', async (sort, order) => {
    const all = (await page({ limit: 100, sort: [sort] })).hits;
    // The sort is stable, so songs with equal keys stay as the server placed them and ties cannot
    // fail the check.
    expect(all.map((h) => h.id)).toEqual([...all].sort(order).map((h) => h.id));
    const second = await page({ offset: 20, limit: 20, sort: [sort] });
    // With 36 songs, offset 20 leaves a short page: both sides hold 16 ids.
    expect(second.hits.map((h) => h.id)).toEqual(all.slice(20, 40).map((h) => h.id));
  });

  it('finds songs by words of the title or artist, the query alone giving 20 hits at most', async () => {
    const { hits } = await page({ limit: 100 });
    // The fifth catalogue entry is "Paper Kite", so its second word gives the query "Kite".
    const title = (hits[4] as Song).title;
    const answer = await index.search<Song>(title.split(' ')[1]?.slice(0, 4));
    expect(answer.hits.map((h) => h.id)).toContain((hits[4] as Song).id);
    // Document words must start with the query word, so the title word "Lantern" does not match;
    // the artist "The Tin Lanterns" does.
    expect((await index.search('lanterns')).hits.length).toBeGreaterThan(0);
    expect((await index.search('zzzz')).hits).toEqual([]);
    expect((await index.search('')).hits).toHaveLength(20);
  });

  it.each([
    [{ filter: 'categories hindi' }, 'invalid_search_filter'],
    [{ filter: 'artist = x' }, 'invalid_search_filter'],
    [{ filter: 'tag = "new' }, 'invalid_search_filter'],
    [{ sort: ['title'] }, 'invalid_search_sort'],
    [{ sort: ['artist:asc'] }, 'invalid_search_sort'],
    [{ limit: -1 }, 'invalid_search_limit'],
    [{ offset: '3' }, 'invalid_search_offset'],
  ])('refuses %j with the search error shape and status 400', async (params, code) => {
    // A plain request exposes the raw status and body, which the client would wrap in its own
    // error.
    const response = await fetch(`${s.url}search/indexes/Musics/search`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ q: '', ...params }),
    });
    expect(response.status).toBe(400);
    // toEqual also fails on extra fields, so this pins the whole body.
    expect(await response.json()).toEqual({
      message: expect.any(String),
      code,
      type: 'invalid_request',
      link: `https://docs.meilisearch.com/errors#${code}`,
    });
  });

  it('answers an unknown index with 404 and malformed JSON with 400, in the same shape', async () => {
    await expect(
      new Meilisearch({ host: `${s.url}search/` }).index('Songs').search(''),
    ).rejects.toMatchObject({
      cause: { code: 'index_not_found' },
    });
    // The truncated JSON fails in the body parser before the route runs, so the server's error
    // handler has to give it the search error shape.
    const response = await fetch(`${s.url}search/indexes/Musics/search`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"q": ',
    });
    expect(response.status).toBe(400);
    expect((await response.json()).code).toBe('bad_request');
  });

  it('allows the client’s headers from the app origin', async () => {
    // Browsers send this preflight before a cross-origin JSON request; if the client's own header
    // were not allowed, they would block the search.
    const response = await fetch(`${s.url}search/indexes/Musics/search`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-meilisearch-client',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-meilisearch-client',
    );
  });
});

describe('filter grammar', () => {
  it('reads the client’s filters, trailing blank included', () => {
    expect(parseFilterText('categories = all ')).toEqual({
      type: 'cond',
      attribute: 'categories',
      negate: false,
      value: 'all',
    });
    expect(parseFilterText('categories = hindi AND tag = new')).toEqual({
      type: 'and',
      items: [
        { type: 'cond', attribute: 'categories', negate: false, value: 'hindi' },
        { type: 'cond', attribute: 'tag', negate: false, value: 'new' },
      ],
    });
    // compileFilter turns this null into a predicate that accepts every document.
    expect(parseFilterText('   ')).toBeNull();
  });

  it.each(['categories =', '= all', 'tag = new AND', 'tag = new)', '(tag = new'])(
    'refuses %j',
    (text) => {
      // The cases stop at different points: a missing value, attribute or right-hand condition, a
      // leftover parenthesis after a complete condition, and an unclosed one.
      expect(() => parseFilterText(text)).toThrow();
    },
  );
});
