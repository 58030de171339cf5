/*
 * Drives the app in a browser while requests are made to fail, and checks that the screen reports
 * the failure and then recovers. The list tests install a Playwright route that answers in the
 * stack's place, press "Try again" while it is still there, then remove it and press again so the
 * real stack answers. The other tests cut the network with the context's offline switch or abort
 * the request for a screen's script. Seeded data goes to the account that signInFromStart uses by
 * default, so sign-in and seeding must name the same user.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { storyPhones } from './harness/story';
import { chooserAccounts, signInFromStart } from './harness/sign_in';
import { stackControl } from './harness/stack_control';
import { CataloguePage } from './pages/home_screens';
import { MePage } from './pages/library_screens';

const stack = stackControl(inject('stackUrl'));
/**
 * The account at index 0, which is also signInFromStart's default, so scenarios seeded with its
 * email belong to the signed-in user.
 */
const [first] = chooserAccounts;

// Lists whose server fails: a 500, an empty body, a body that is not JSON. Each says so in
// place of the list and fetches again at "Try again"; none shows a failure as empty.
const fail500 = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
/**
 * The status is 200, so a check of the status alone would pass; it is reading the missing body as
 * JSON that fails.
 */
const failEmpty = (route: Route) => route.fulfill({ status: 200, contentType: 'application/json' });
const failJson = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: '{"data": [' });

/** "Try again" under the list's test id, once the failure shows there. */
async function retryIn(page: Page, testId: string): Promise<void> {
  // A locator is looked up again at each use, so it finds the failure even if the list is drawn
  // anew.
  const failed = page.getByTestId(testId).getByTestId('load-failed');
  await failed.waitFor();
  expect(await failed.textContent()).toContain('Could not load. Check your connection.');
  await failed.getByRole('button', { name: 'Try again' }).click();
}

describe('lists whose fetch fails', () => {
  const phones = storyPhones(() => stack.reset());

  it('the catalogue says so, shows no songs of another chip under the new one, and loads again', async () => {
    const phone = await phones.launch();
    const { page } = phone;
    await signInFromStart(page);
    const catalogue = new CataloguePage(page);
    await catalogue.waitForRows(20);

    // Installed only after the first 20 rows are in, so the failure hits the category's query and
    // there are old rows that could wrongly stay.
    await page.route('**/indexes/Musics/search', fail500);
    await catalogue.chooseCategory('English');
    await retryIn(page, 'music-page');
    // A failed first page leaves no row of "All Categories" under "English".
    expect(await catalogue.rows.count()).toBe(0);
    // The route was still in place when retryIn clicked, so that second fetch got a 500 as well
    // and the failure has to be showing.
    await page.getByTestId('load-failed').waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/catalogue-failed.png' });
    // The route must go before the next click, or that fetch would be answered with a 500 too.
    await page.unroute('**/indexes/Musics/search');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => catalogue.rows.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await page.getByTestId('load-failed').count()).toBe(0);
    // Errors that mention 500 are expected from the forced answers; anything else fails the test.
    expect(phone.errors.filter((e) => !e.includes('500'))).toEqual([]);
  });

  it('the feed, the recordings, the playlists and a playlist’s songs say so, and load again', async () => {
    const phone = await phones.launch();
    const { page } = phone;
    await signInFromStart(page);
    await stack.scenario('user-with-data', { email: first.email });

    await page.route('**/userUploads/public', failEmpty);
    await page.getByRole('button', { name: 'HOME', exact: true }).click();
    await retryIn(page, 'home-feed');
    await page.getByTestId('home-feed').getByTestId('load-failed').waitFor();
    await page.unroute('**/userUploads/public');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('home-video').filter({ hasText: 'From next door' }).waitFor();

    await page.route('**/myUploads', failJson);
    // The pattern has to match the whole URL, so this one ends at "playlist" and leaves
    // "playlistMusic/" requests alone.
    await page.route('**/playlist', fail500);
    const me = new MePage(page);
    await me.open();
    const failed = page.getByTestId('load-failed');
    // One failure for the recordings and one for the playlists.
    await expect.poll(() => failed.count(), { timeout: 15_000 }).toBe(2);
    // A failed playlist fetch is not an empty one.
    expect(await page.getByTestId('my-playlist').textContent()).not.toContain('No Playlist!');
    await page.screenshot({ path: 'e2e/.artifacts/me-failed.png' });
    await page.unroute('**/myUploads');
    await page.unroute('**/playlist');
    // Two "Try again" buttons are showing, and Playwright refuses to click a locator that matches
    // two elements, so this click is limited to the playlists. Once they have loaded, one button
    // is left and the next click needs no such limit.
    await page.getByTestId('my-playlist').getByRole('button', { name: 'Try again' }).click();
    expect(await me.playlistTitles()).toEqual(['Favourites', 'Practice']);
    await page.getByRole('button', { name: 'Try again' }).click();
    expect((await me.recordingDays()).length).toBeGreaterThan(0);
    expect(await failed.count()).toBe(0);

    await page.route('**/playlistMusic/*', fail500);
    await me.card('Practice').getByRole('button', { name: 'Playlist Practice' }).click();
    await retryIn(page, 'playlist-music-list');
    await page.getByTestId('playlist-music-list').getByTestId('load-failed').waitFor();
    await page.unroute('**/playlistMusic/*');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect
      .poll(() => page.getByTestId('playlist-music-list').getByTestId('music-row').count())
      .toBeGreaterThan(0);
  });

  it('a privacy change made offline keeps the old privacy on the sheet and the tile, and says so', async () => {
    const phone = await phones.launch();
    const { page, context } = phone;
    await signInFromStart(page);
    await stack.scenario('user-with-data', { email: first.email });
    const me = new MePage(page);
    await me.open();
    await me.recordingDays();
    const privateTile = page
      .getByTestId('video-tile')
      .filter({ has: page.locator('[data-testid="video-tile-privacy"][alt="Private"]') })
      .first();
    // privateTile matches by the "Private" icon, so it would move to another tile once this one
    // turns public. The title gives a locator that stays on the same recording.
    const title = (await privateTile.getByTestId('video-tile-title').textContent()) ?? '';
    const tile = page
      .getByTestId('video-tile')
      .filter({ has: page.getByTestId('video-tile-title').getByText(title, { exact: true }) });
    // Starts from the tile's options button, so a sheet left open by an earlier call must be
    // closed first.
    const choosePublic = async () => {
      await tile.getByRole('button', { name: `Options of ${title}` }).click();
      await page.getByTestId('player-sheet-privacy').click();
      await page.getByTestId('radio-option-Public').click();
      await page.getByRole('button', { name: 'Done', exact: true }).click();
    };

    await context.setOffline(true);
    await choosePublic();
    await page.getByText('Failed to update privacy!').waitFor();
    // Read after the failure message has appeared, so this is the value left once the update has
    // failed.
    expect(await page.getByTestId('player-sheet-privacy-value').textContent()).toBe('Private');
    expect(await tile.getByTestId('video-tile-privacy').getAttribute('alt')).toBe('Private');
    // The position counts from the barrier's top left corner and replaces the default click in its
    // middle.
    await page.getByTestId('nav-barrier').click({ position: { x: 200, y: 40 } });
    await page.getByTestId('player-bottom-sheet').waitFor({ state: 'detached' });

    await context.setOffline(false);
    await choosePublic();
    // Polled because the change has to reach the stack first.
    await expect
      .poll(() => page.getByTestId('player-sheet-privacy-value').textContent())
      .toBe('Public');
    expect(await tile.getByTestId('video-tile-privacy').getAttribute('alt')).toBe('Public');
  });
});

describe('a screen whose code does not come', () => {
  const phones = storyPhones(() => stack.reset());

  it('is left with the reason, and the screen it was opened from stays up', async () => {
    const phone = await phones.launch();
    const { page } = phone;
    // The inbox's code never arrives: not while fetched ahead, nor at the tap on the bell.
    await page.route('**/assets/notification_screen-*.js', (route) => route.abort('failed'));
    await signInFromStart(page);
    await page.getByTestId('bell').click();
    await page
      .getByTestId('toast')
      .getByText('Could not load. Check your connection.', { exact: true })
      .waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/screen-not-loaded.png' });
    expect(await page.getByTestId('screen-NotificationScreen').count()).toBe(0);
    // The home screen is there and still answers.
    await new MePage(page).open();
    await page.getByTestId('centre-button').click();
    await new CataloguePage(page).waitForRows(20);
    // Aborting with "failed" surfaces in Chromium as net::ERR_FAILED. An empty error list passes
    // too.
    expect(phone.errors.every((error) => error.includes('net::ERR_FAILED'))).toBe(true);
  });
});
