/*
 * Checks how the app's download cache copes with wrong or absent answers, by putting Playwright
 * routes between a page in Chromium and the servers. The tests share one path: route a file to a
 * bad answer, see the failure, remove the route, then see the same file download properly. Songs
 * are driven through the labels and test ids of the sing screen, while the cover test calls the
 * cache on the window directly. A route has to be in place before the action that asks for its
 * file.
 */
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { localRoutePrefix } from '../src/core/build_flavour';
import { launchPhone, type Phone } from './harness/chromium';

// The download cache on a bad network, in Chromium: a Wi-Fi login page that answers every
// request, noise, a server that takes a request and never answers.

const loginPage = '<html><body>Please log in to use the Wi-Fi</body></html>';
/**
 * Status 200 is the point: the answer looks like a success, and only its type and its bytes give
 * it away.
 */
const answerLoginPage = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'text/html', body: loginPage });

/** Counts the requests for each of a song's files that reach the network. */
function countRequests(page: Page, prefix: string): { track: number; lyrics: number } {
  const counts = { track: 0, lyrics: 0 };
  // Requests answered by a route raise this event too, so the bad answers count along with the
  // real ones; a copy read from the cache's storage raises none.
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes(`/${encodeURIComponent(prefix)}_p0t1.m4a`)) counts.track++;
    if (url.includes(`/songs/${encodeURIComponent(prefix)}/lyrics.lrc`)) counts.lyrics++;
  });
  return counts;
}

/** Opens the local list of songs; answers the prefix of the song at `index`. */
async function songList(page: Page, index: number): Promise<string> {
  await page.goto(new URL(`${localRoutePrefix.slice(1)}songs`, inject('appUrl')).href);
  const song = page.locator('[data-testid^="song-"]').nth(index);
  const testId = (await song.getAttribute('data-testid')) ?? '';
  return testId.slice('song-'.length);
}

async function openSong(page: Page, prefix: string): Promise<void> {
  await page.getByTestId(`song-${prefix}`).click();
  await page.getByTestId('sing-body').waitFor();
}

const recordLabel = (page: Page) => page.getByTestId('record-label').textContent();

async function recordFails(page: Page, timeout = 15_000): Promise<void> {
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  const toast = page.getByText('Failed to start recording!');
  await toast.waitFor({ timeout });
  await expect.poll(() => recordLabel(page)).toBe('Sing');
  // The toast must be gone before this returns, or a later wait for the same text would be met by
  // the old one.
  await toast.waitFor({ state: 'detached' });
}

async function recordStarts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  await expect.poll(() => recordLabel(page), { timeout: 20_000 }).toBe('RECORDING');
}

describe('downloads on a bad network', () => {
  let phone: Phone | null = null;
  afterEach(async () => {
    await phone?.close();
    phone = null;
  });

  it('keeps no login page for the track or the lyrics: once the Wi-Fi lets it through, they download', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const prefix = await songList(page, 1);
    const requests = countRequests(page, prefix);
    await page.route(`**/${encodeURIComponent(prefix)}_p0t1.m4a`, answerLoginPage);
    await page.route(`**/songs/${encodeURIComponent(prefix)}/lyrics.lrc`, answerLoginPage);

    await openSong(page, prefix);
    await recordFails(page);
    expect(await page.getByTestId('sing-body').textContent()).not.toContain('Please log in');

    await page.unroute(`**/${encodeURIComponent(prefix)}_p0t1.m4a`);
    await page.unroute(`**/songs/${encodeURIComponent(prefix)}/lyrics.lrc`);
    // The next visit of the song.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openSong(page, prefix);
    // The lyrics are asked for again and shown as lines, not as a page.
    await expect
      .poll(() => page.getByTestId('lyric-view').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // One request for each visit: the login page, then the real file. A total of 1 would mean the
    // first answer had been kept.
    expect(requests.lyrics).toBe(2);
    await recordStarts(page);
    expect(requests.track).toBe(2);
  });

  it('keeps no noise for a track, and gives up a track whose server goes quiet', async () => {
    phone = await launchPhone();
    const { page } = phone;
    const prefix = await songList(page, 2);
    const noise = Buffer.alloc(5000, 0);
    // A fixed formula, so each run sends the same bytes, from 0 to 250: i = 0 gives 13, i = 1
    // gives 7932 % 251 = 151. They are sent with an audio type, so the header does not give them
    // away.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919 + 13) % 251;
    await page.route(`**/${encodeURIComponent(prefix)}_p0t1.m4a`, (route) =>
      route.fulfill({ status: 200, contentType: 'audio/mp4', body: noise }),
    );
    await openSong(page, prefix);
    await recordFails(page);

    // A server that takes the request and never answers: LOADING, then the failure.
    const held: Route[] = [];
    await page.unroute(`**/${encodeURIComponent(prefix)}_p0t1.m4a`);
    // The handler neither fulfils nor continues the route, so the request stays open.
    await page.route(`**/${encodeURIComponent(prefix)}_p0t1.m4a`, (route) => {
      held.push(route);
    });
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await expect.poll(() => recordLabel(page)).toBe('LOADING');
    await page.getByText('Failed to start recording!').waitFor({ timeout: 40_000 });
    await expect.poll(() => recordLabel(page)).toBe('Sing');
    // A single request: the app gave up without asking again by itself.
    expect(held.length).toBe(1);

    await page.unroute(`**/${encodeURIComponent(prefix)}_p0t1.m4a`);
    await recordStarts(page);
  });

  it('keeps no login page or noise for a cover: the next look downloads it again', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await page.goto(new URL('local/file_cache?name=covers', inject('appUrl')).href);
    await page.locator('[data-testid="dev-file-cache"][data-ready="true"]').waitFor();
    const cover = new URL('media/songs/amber_meadow_1/cover.png', inject('stackUrl')).href;
    // Failures come back as text, so one string can be matched either way. A PNG file starts with
    // a byte outside ASCII and then the letters PNG, so characters 1 to 3 of a real cover read
    // "PNG".
    const getCover = () =>
      page.evaluate(
        (url) =>
          window
            .cantorelyFileCache!.getSingleFile(url, { kind: 'image' })
            .then((path) => window.cantorelyFileCache!.readText(path))
            .then(
              (text) => text.slice(1, 4),
              (error: unknown) => `failed: ${String(error)}`,
            ),
        cover,
      );
    await page.route('**/cover.png', answerLoginPage);
    expect(await getCover()).toMatch(/^failed: .*content type text\/html/);
    await page.unroute('**/cover.png');
    // Now the type is right and the bytes are not, so this refusal comes from the content and not
    // from the header.
    await page.route('**/cover.png', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(5000, 7) }),
    );
    expect(await getCover()).toMatch(/^failed: .*bytes are not those of image/);
    await page.unroute('**/cover.png');
    expect(await getCover()).toBe('PNG');
  });
});
