/*
 * Exercises the app's download cache in a real browser through window.cantorelyFileCache, which a
 * local page of the app provides. Each test launches a phone, opens that page with an index name
 * and optional limits, and requests small fixture files. Whether a copy was reused is judged from
 * outside the cache, by counting network requests, reading the answers' status or looking into the
 * OPFS folder. Listeners and routes are set before the page opens, so that they see its first
 * request.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';

// The download cache in real Chromium: copies in OPFS, the index in SQLite
// (opfs-sahpool) in a worker. Each test uses an index of its own.

const fixture = (name: string) => new URL(`dev-fixtures/cache/${name}.txt`, inject('appUrl')).href;

async function openCachePage(
  page: Page,
  name: string,
  options: { maxBytes?: number; writes?: 'worker' } = {},
): Promise<void> {
  const query = new URLSearchParams({ name });
  if (options.maxBytes) query.set('maxBytes', String(options.maxBytes));
  if (options.writes) query.set('writes', options.writes);
  await page.goto(new URL(`local/file_cache?${query.toString()}`, inject('appUrl')).href);
  // The cache object may be used only after the page marks itself ready; a reload needs the same
  // wait again.
  await page.locator('[data-testid="dev-file-cache"][data-ready="true"]').waitFor();
}

/** Counts the requests that reach the network for each fixture file. */
function countDownloads(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  // The event also fires for requests that a route answers, so a faked failure counts as a
  // download as well.
  page.on('request', (request) => {
    const match = /dev-fixtures\/cache\/(\w+)\.txt/.exec(request.url());
    // Keyed by the bare file name: a request for cache/one.txt counts under "one". A file never
    // requested has no entry, so get() gives undefined, not 0.
    if (match?.[1]) counts.set(match[1], (counts.get(match[1]) ?? 0) + 1);
  });
  return counts;
}

const getSingleFile = (page: Page, url: string) =>
  page.evaluate((u) => window.cantorelyFileCache!.getSingleFile(u), url);

const cacheFolderSize = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let count = 0;
    try {
      // Without the create option this throws when the folder does not exist yet, and the catch
      // reports that as an empty cache.
      const dir = await root.getDirectoryHandle('cache');
      for await (const _ of dir.keys()) count++;
    } catch {
      return 0;
    }
    return count;
  });

describe('download cache', () => {
  let phone: Phone | null = null;
  // Closes the phone even when a test failed halfway. It is null if the launch itself failed.
  afterEach(async () => {
    await phone?.close();
    phone = null;
  });

  it('downloads once for two requests at once, and serves the copy after a reload', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const downloads = countDownloads(page);
    await openCachePage(page, 'twice');

    // Both calls are made in one evaluate, so the second starts while the first is still under
    // way. They must share one download and one path.
    const paths = await page.evaluate(
      (u) =>
        Promise.all([
          window.cantorelyFileCache!.getSingleFile(u),
          window.cantorelyFileCache!.getSingleFile(u),
        ]),
      fixture('one'),
    );
    expect(paths[0]).toBe(paths[1]);
    expect(downloads.get('one')).toBe(1);

    // The reload drops the page's memory, so the same path without a new request can only come
    // from what was stored.
    await page.reload();
    await page.locator('[data-testid="dev-file-cache"][data-ready="true"]').waitFor();
    expect(await getSingleFile(page, fixture('one'))).toBe(paths[0]);
    expect(downloads.get('one')).toBe(1);
    expect(
      await page.evaluate((p) => window.cantorelyFileCache!.readText(p), paths[0] as string),
    ).toBe('a'.repeat(1000));
    expect(phone.errors).toEqual([]);
  });

  it('keeps nothing of a failed download and fetches it again next time', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const downloads = countDownloads(page);
    // The route reads this at each request, so changing it later lets the next download through to
    // the server.
    let fail = true;
    await page.route('**/dev-fixtures/cache/two.txt', (route) =>
      fail ? route.fulfill({ status: 500, body: 'broken' }) : route.continue(),
    );
    await openCachePage(page, 'failing');
    // Counted before the failing download, so that a partial file left behind would show as a
    // difference.
    const before = await cacheFolderSize(page);

    // The rejection is turned into text inside the page; otherwise evaluate would throw and end
    // the test.
    const failure = await page.evaluate(
      (u) =>
        window.cantorelyFileCache!.getSingleFile(u).then(
          () => 'stored',
          (e: unknown) => String(e),
        ),
      fixture('two'),
    );
    expect(failure).toContain('500');
    expect(await cacheFolderSize(page)).toBe(before);

    await page.reload();
    await page.locator('[data-testid="dev-file-cache"][data-ready="true"]').waitFor();
    fail = false;
    const path = await getSingleFile(page, fixture('two'));
    // One request for the failed attempt and one for the retry: the failure must not be remembered
    // as an answer.
    expect(downloads.get('two')).toBe(2);
    expect(await page.evaluate((p) => window.cantorelyFileCache!.readText(p), path)).toBe(
      'b'.repeat(1000),
    );
  });

  it('fetches a copy again once its file went missing or changed', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const downloads = countDownloads(page);
    await openCachePage(page, 'spoiled');
    const first = await getSingleFile(page, fixture('three'));
    // Damages a stored copy directly in OPFS, behind the back of the cache, whose index still
    // lists it.
    const spoil = (path: string, how: 'delete' | 'shorten') =>
      page.evaluate(
        async ([p, h]) => {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
          // The last part of the cache's path is the file's name in the folder.
          const name = p!.split('/').pop()!;
          if (h === 'delete') return dir.removeEntry(name);
          // A new writable starts from an empty file, so the copy shrinks from 1000 bytes to the 5
          // of "short". The change takes effect on close().
          const writable = await (await dir.getFileHandle(name)).createWritable();
          await writable.write('short');
          await writable.close();
        },
        [path, how] as const,
      );

    await spoil(first, 'delete');
    const second = await getSingleFile(page, fixture('three'));
    await spoil(second, 'shorten');
    const third = await getSingleFile(page, fixture('three'));
    // One download at first, one after the delete and one after the shortening.
    expect(downloads.get('three')).toBe(3);
    expect(await page.evaluate((p) => window.cantorelyFileCache!.readText(p), third)).toBe(
      'c'.repeat(1000),
    );
    // The repaired copy is good again, so this request adds no download.
    await getSingleFile(page, fixture('three'));
    expect(downloads.get('three')).toBe(3);
  });

  it('writes its copies through a worker where the page cannot (WebKit)', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const downloads = countDownloads(page);
    await openCachePage(page, 'worker-writes', { writes: 'worker' });
    const path = await getSingleFile(page, fixture('two'));
    // Shows that the worker really took part; the file's content alone would look the same with
    // direct writes.
    expect(
      page
        .workers()
        .map((w) => w.url())
        .join(' '),
    ).toContain('opfs_write_worker');
    await page.reload();
    await page.locator('[data-testid="dev-file-cache"][data-ready="true"]').waitFor();
    expect(await getSingleFile(page, fixture('two'))).toBe(path);
    expect(downloads.get('two')).toBe(1);
    expect(await page.evaluate((p) => window.cantorelyFileCache!.readText(p), path)).toBe(
      'b'.repeat(1000),
    );
  });

  it('keeps a copy a view shows loading through new bytes and eviction, and deletes it once let go', async () => {
    phone = await launchPhone();
    const { page } = phone;
    // Always stale, so every request asks the server; the answer changes bytes and ETag.
    let version = 1;
    // The body is padded to 1000 bytes, the size of the other fixtures, so the size limit can be
    // reckoned in whole files.
    await page.route('**/dev-fixtures/cache/changing.txt', (route) =>
      route.fulfill({
        status: 200,
        body: `version ${version}`.padEnd(1000, '.'),
        headers: { ETag: `"v${version}"`, 'Cache-Control': 'no-cache' },
      }),
    );
    await openCachePage(page, 'held', { maxBytes: 2500 });
    // Fetches an object URL as a view would and returns the first 9 characters, just enough for
    // "version 1". A URL that no longer loads gives a "failed:" text instead of throwing.
    const loads = (url: string) =>
      page.evaluate(
        (u) =>
          fetch(u).then(
            async (r) => (await r.text()).slice(0, 9),
            (e: unknown) => `failed: ${String(e)}`,
          ),
        url,
      );
    // Asking for an object URL is what marks the copy as in use, until releaseObjectUrl is called
    // with that URL.
    const hold = (path: string) =>
      page.evaluate((p) => window.cantorelyFileCache!.objectUrl(p), path);

    const old = await getSingleFile(page, fixture('changing'));
    const oldUrl = await hold(old);
    // From here the server has new bytes under the same address. The new copy must get a path of
    // its own, because overwriting the old file would break the view that holds it.
    version = 2;
    const fresh = await getSingleFile(page, fixture('changing'));
    expect(fresh).not.toBe(old);
    expect(await loads(oldUrl)).toBe('version 1');
    const freshUrl = await hold(fresh);

    // Eviction pressure: three more copies of 1000 bytes under a limit of 2500.
    for (const name of ['one', 'two', 'three']) await getSingleFile(page, fixture(name));
    // Five files of 1000 bytes have been stored, twice the limit of 2500, yet both held copies
    // must still load.
    expect(await loads(oldUrl)).toBe('version 1');
    expect(await loads(freshUrl)).toBe('version 2');

    await page.evaluate((u) => window.cantorelyFileCache!.releaseObjectUrl(u), oldUrl);
    // Polled because the file may be deleted a little after the release call returns.
    await expect
      .poll(() => page.evaluate((p) => window.cantorelyFileCache!.exists(p), old))
      .toBe(false);
    // The newer copy is still held, so releasing the old one must not touch it.
    expect(await page.evaluate((p) => window.cantorelyFileCache!.exists(p), fresh)).toBe(true);
    expect(phone.errors).toEqual([]);
  });

  it("asks the local stack's bucket with the copy's validator and keeps the copy on 304", async () => {
    phone = await launchPhone();
    const { page } = phone;
    const cover = new URL('media/songs/amber_meadow_1/cover.png', inject('stackUrl')).href;
    const answers: { status: number; ifNoneMatch: string | null }[] = [];
    page.on('response', (response) => {
      if (response.url() !== cover || response.request().method() !== 'GET') return;
      // Reading the full headers is asynchronous and the listener cannot be awaited, so the test
      // polls for both answers below.
      void response
        .request()
        .allHeaders()
        .then((headers) => {
          answers.push({
            status: response.status(),
            ifNoneMatch: headers['if-none-match'] ?? null,
          });
        });
    });
    await openCachePage(page, 'bucket');
    const first = await getSingleFile(page, cover);
    // The bucket says "no-cache": every later request asks whether the copy is still good.
    await page.waitForTimeout(5);
    const second = await getSingleFile(page, cover);
    expect(second).toBe(first);
    await expect.poll(() => answers.length).toBe(2);
    // The first request has no copy to compare, so it carries no validator.
    expect(answers[0]).toEqual({ status: 200, ifNoneMatch: null });
    // The second sends the stored ETag, which starts with a quote, and the 304 brings no new body,
    // so the path stays the same.
    expect(answers[1]).toEqual({ status: 304, ifNoneMatch: expect.stringMatching(/^"/) });
    expect(phone.errors).toEqual([]);
  });

  it('evicts the least recently used copies beyond its size limit', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const downloads = countDownloads(page);
    await openCachePage(page, 'small', { maxBytes: 2500 });

    // The order of requests matters: "one" is the least recently used when the third file goes
    // over the limit.
    const one = await getSingleFile(page, fixture('one'));
    await getSingleFile(page, fixture('two'));
    await getSingleFile(page, fixture('three'));
    // Three files of 1000 bytes under a limit of 2500: the oldest one went.
    expect(await page.evaluate((p) => window.cantorelyFileCache!.exists(p), one)).toBe(false);
    // 2500 bytes have room for two files of 1000, so these two must be served without a new
    // download.
    await getSingleFile(page, fixture('two'));
    await getSingleFile(page, fixture('three'));
    expect(downloads.get('two')).toBe(1);
    expect(downloads.get('three')).toBe(1);

    // Asked for last, because storing it again goes over the limit and could push out one of the
    // files checked above.
    await getSingleFile(page, fixture('one'));
    expect(downloads.get('one')).toBe(2);
  });
});
