import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { storyPhones } from './harness/story';
import { signInFromStart } from './harness/sign_in';
import { stackControl } from './harness/stack_control';
import { touchDrag } from './harness/touch';
import { CataloguePage, SearchScreen, dismissHeadsetAdvice } from './pages/home_screens';

const stackUrl = inject('stackUrl');
const stack = stackControl(stackUrl);

/** The titles the search server holds for a catalogue query, in its order. */
async function serverTitles(query: {
  filter?: string;
  sort: string[];
  offset?: number;
  limit?: number;
}): Promise<string[]> {
  const response = await fetch(`${stackUrl}search/indexes/Musics/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ q: '', offset: 0, limit: 20, ...query }),
  });
  const { hits } = (await response.json()) as { hits: { title: string }[] };
  return hits.map((h) => h.title);
}

// One story: a signed-in singer pages through a long catalogue, narrows it and starts singing.
describe('catalogue', () => {
  const phones = storyPhones();

  beforeAll(async () => {
    await stack.scenario('many-songs', { count: 84 });
  });
  afterAll(() => stack.reset());

  it('shows 20 songs, pages to 40, filters by category and tag, sorts, searches a title word and SING opens /sing', async () => {
    // The singer allows the camera and the microphone when the browser asks.
    const phone = await phones.launch({ permissions: ['camera', 'microphone'] });
    const { page } = phone;
    await signInFromStart(page);
    const catalogue = new CataloguePage(page);

    await catalogue.waitForRows(20);
    expect(await catalogue.titles()).toEqual(await serverTitles({ sort: ['date:desc'] }));
    await page.screenshot({ path: 'e2e/.artifacts/catalogue.png' });

    await catalogue.scrollToEnd();
    await catalogue.waitForRows(40);
    expect(await catalogue.titles()).toEqual(
      await serverTitles({ sort: ['date:desc'], limit: 40 }),
    );

    await catalogue.chooseCategory('English');
    const english = await serverTitles({ filter: 'categories = english ', sort: ['date:desc'] });
    await catalogue.waitForRows(english.length);
    expect(await catalogue.titles()).toEqual(english);

    await catalogue.chooseTab('New');
    const englishNew = await serverTitles({
      filter: 'categories = english AND tag = new',
      sort: ['date:desc'],
    });
    await catalogue.waitForRows(englishNew.length);
    expect(await catalogue.titles()).toEqual(englishNew);

    await catalogue.sortBy('A-Z');
    const sorted = await serverTitles({
      filter: 'categories = english AND tag = new',
      sort: ['title:asc'],
    });
    await expect.poll(() => catalogue.titles()).toEqual(sorted);
    await page.screenshot({ path: 'e2e/.artifacts/catalogue_filtered.png' });

    // A word of a title finds the song; SING on the result opens the sing screen.
    const song = sorted[0] ?? '';
    const word = song.split(' ')[0] ?? '';
    const search = new SearchScreen(page);
    await search.open();
    await search.type(word.toLowerCase());
    // A search runs at every letter, so the list settles on the whole word's answer.
    await expect
      .poll(async () => {
        const titles = await search.titles();
        return (
          titles.includes(song) && titles.every((t) => t.toLowerCase().includes(word.toLowerCase()))
        );
      })
      .toBe(true);
    await page.screenshot({ path: 'e2e/.artifacts/search.png' });
    // Escape in the field neither clears it nor searches again.
    const queries: string[] = [];
    const onRequest = (request: Request) => {
      if (request.url().endsWith('/indexes/Musics/search'))
        queries.push((JSON.parse(request.postData() ?? '{}') as { q: string }).q);
    };
    page.on('request', onRequest);
    await page.getByRole('searchbox', { name: 'Search here' }).press('Escape');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    page.off('request', onRequest);
    expect(queries).toEqual([]);
    expect(await page.getByRole('searchbox', { name: 'Search here' }).inputValue()).toBe(
      word.toLowerCase(),
    );
    await search.sing(song);
    // The fake devices are no headset: the advice comes first, then the sing screen.
    await dismissHeadsetAdvice(page);
    await page.getByTestId('sing-title').filter({ hasText: song }).waitFor();
    expect(phone.errors).toEqual([]);
  });
});

// A list shorter than the screen cannot scroll: a drag on it is its arrival at the end.
describe('a short catalogue list', () => {
  const phones = storyPhones();

  it('reports its end once for one drag, asking for one more page', async () => {
    const phone = await phones.launch({ permissions: ['camera', 'microphone'] });
    const { page } = phone;
    await signInFromStart(page);
    const catalogue = new CataloguePage(page);
    await catalogue.waitForRows(20);
    await catalogue.chooseCategory('English');
    await catalogue.chooseTab('New');
    await catalogue.waitForRows(3);
    await page.getByTestId('music-row-shimmer').first().waitFor({ state: 'detached' });

    const offsets: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/indexes/Musics/search'))
        offsets.push((JSON.parse(request.postData() ?? '{}') as { offset: number }).offset);
    });
    // One upward drag of 140 px at a finger's pace, over the rows.
    const box = (await page.getByTestId('music-list').boundingBox())!;
    const x = box.x + box.width / 2;
    await touchDrag(page, { x, y: box.y + 200 }, { x, y: box.y + 60 }, { steps: 14, stepMs: 30 });
    await expect.poll(() => offsets).toEqual([20]);
    // The short answer came and the list is ready again; the drag asked for nothing more.
    await page.getByTestId('music-row-shimmer').first().waitFor({ state: 'detached' });
    expect(offsets).toEqual([20]);
    expect(await catalogue.rows.count()).toBe(3);
    expect(phone.errors).toEqual([]);
  });
});
