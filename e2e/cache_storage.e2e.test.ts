import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';

// The download cache when its storage goes under it: the user clears the site's data while the
// app runs, or opens the app in a second tab of the same browser.

const fixture = (name: string) => new URL(`dev-fixtures/cache/${name}.txt`, inject('appUrl')).href;

async function openCachePage(page: Page, name: string, maxBytes?: number): Promise<void> {
  const query = new URLSearchParams({ name });
  if (maxBytes) query.set('maxBytes', String(maxBytes));
  await page.goto(new URL(`local/file_cache?${query.toString()}`, inject('appUrl')).href);
  await page.locator('[data-testid="dev-file-cache"][data-ready="true"]').waitFor();
}

/** Counts the requests that reach the network for each fixture file, from every tab. */
function countDownloads(context: BrowserContext): Map<string, number> {
  const counts = new Map<string, number>();
  context.on('request', (request) => {
    const match = /dev-fixtures\/cache\/(\w+)\.txt/.exec(request.url());
    if (match?.[1]) counts.set(match[1], (counts.get(match[1]) ?? 0) + 1);
  });
  return counts;
}

/** The fixture's text as the cache gives it, or the failure. */
const cachedText = (page: Page, name: string) =>
  page.evaluate(
    (url) =>
      window
        .cantorelyFileCache!.getSingleFile(url)
        .then((path) => window.cantorelyFileCache!.readText(path))
        .then(
          (text) => text.slice(0, 12),
          (error: unknown) => `failed: ${String(error)}`,
        ),
    fixture(name),
  );

const expectedText = async (name: string) =>
  (await (await fetch(fixture(name))).text()).slice(0, 12);

/** The names of the files in the cache folder. */
const cacheFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const dir = await root.getDirectoryHandle('cache');
      for await (const name of dir.keys()) names.push(name);
    } catch {
      return names;
    }
    return names;
  });

async function clearSiteData(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(inject('appUrl')).origin,
    storageTypes: 'all',
  });
  await cdp.detach();
}

describe('download cache storage', () => {
  let phone: Phone | null = null;
  afterEach(async () => {
    await phone?.close();
    phone = null;
  });

  it('works on after the site’s data is cleared under it, and keeps its index', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const downloads = countDownloads(phone.context);
    await openCachePage(page, 'cleared');
    expect(await cachedText(page, 'one')).toBe(await expectedText('one'));

    await clearSiteData(page);
    expect(await cacheFiles(page)).toEqual([]);
    expect(await cachedText(page, 'two')).toBe(await expectedText('two'));
    expect(await cachedText(page, 'one')).toBe(await expectedText('one'));
    expect(downloads.get('one')).toBe(2);
    expect(await cacheFiles(page)).toHaveLength(2);

    // The index made again is kept: after a reload both are served from their copies.
    await openCachePage(page, 'cleared');
    expect(await cachedText(page, 'one')).toBe(await expectedText('one'));
    expect(await cachedText(page, 'two')).toBe(await expectedText('two'));
    expect(downloads.get('one')).toBe(2);
    expect(downloads.get('two')).toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it('shares one index between two tabs: the size limit and each other’s copies count in both', async () => {
    phone = await launchPhone();
    const { page, context } = phone;
    const downloads = countDownloads(context);
    // Room for two of the three fixtures.
    await openCachePage(page, 'tabs', 2500);
    expect(await cachedText(page, 'one')).toBe(await expectedText('one'));

    const second = await context.newPage();
    await openCachePage(second, 'tabs', 2500);
    expect(await cachedText(second, 'one')).toBe(await expectedText('one'));
    expect(await cachedText(second, 'two')).toBe(await expectedText('two'));
    expect(await cachedText(page, 'three')).toBe(await expectedText('three'));
    expect(await cachedText(second, 'three')).toBe(await expectedText('three'));
    expect(await cachedText(page, 'two')).toBe(await expectedText('two'));
    // Each downloaded once, whichever tab asked, and "one" evicted for the third.
    expect(Object.fromEntries(downloads)).toEqual({ one: 1, two: 1, three: 1 });
    expect(await cacheFiles(page)).toHaveLength(2);

    // The second tab goes; the first keeps working on the index, and a reload finds it all.
    await second.close();
    expect(await cachedText(page, 'one')).toBe(await expectedText('one'));
    await openCachePage(page, 'tabs', 2500);
    expect(await cachedText(page, 'one')).toBe(await expectedText('one'));
    expect(downloads.get('one')).toBe(2);
    expect(await cacheFiles(page)).toHaveLength(2);
    expect(phone.errors).toEqual([]);
  });
});
