import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { storyPhones } from './harness/story';
import { chooserAccounts, signInFromStart, signInOnLoginScreen } from './harness/sign_in';
import { stackControl } from './harness/stack_control';
import { Inbox } from './pages/home_screens';
import { version } from '../package.json';

const stack = stackControl(inject('stackUrl'));
const [first] = chooserAccounts;

// One story: the feed, a push message in the inbox, and a logout that leaves nothing of the
// first singer to the second on the same phone.
describe('home: feed, inbox and logout', () => {
  const phones = storyPhones();

  // A clean stack: the feed lists every user's public recordings, and other stories upload some.
  beforeAll(() => stack.reset());
  afterAll(() => stack.reset());

  it('plays a neighbour’s public recording, shows a push on the bell and in the inbox, and logs out clean', async () => {
    const phone = await phones.launch();
    const { page } = phone;
    await signInFromStart(page, 0);
    await stack.scenario('user-with-data', { email: first.email });

    // The feed: another singer's public recording, played in place.
    await page.getByRole('button', { name: 'HOME', exact: true }).click();
    const neighbour = page.getByTestId('home-video').filter({ hasText: 'From next door' });
    await neighbour.waitFor();
    await neighbour.getByRole('button', { name: 'Play From next door' }).click();
    await expect
      .poll(() =>
        neighbour
          .locator('video')
          .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
      )
      .toBe(true);
    await page.screenshot({ path: 'e2e/.artifacts/feed.png' });

    // Scrolled a little out of view the recording keeps its player and plays on; scrolled far
    // out (on a short screen) it lets it go, and back in view it is paused, loaded afresh.
    const video = neighbour.locator('video');
    const scrollFeed = (to: 'end' | 'top' | number) =>
      page.getByTestId('home-feed').evaluate((feed, to) => {
        feed.scrollTop = to === 'end' ? feed.scrollHeight : to === 'top' ? 0 : to;
      }, to);
    const box = (await neighbour.boundingBox())!;
    await scrollFeed(box.height + 60);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))),
    );
    const [item, feed] = [
      await neighbour.boundingBox(),
      await page.getByTestId('home-feed').boundingBox(),
    ];
    expect(item!.y + item!.height).toBeLessThan(feed!.y);
    expect(await video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await page.setViewportSize({ width: 390, height: 300 });
    await scrollFeed('end');
    await expect.poll(() => video.count()).toBe(0);
    await scrollFeed('top');
    await page.setViewportSize({ width: 390, height: 844 });
    await neighbour.getByTestId('home-video-play').waitFor();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    // A push message sent to the stack raises the badge and waits in the inbox.
    await expect
      .poll(
        async () =>
          (
            await stack.push({
              email: first.email,
              notification: { title: 'New songs', body: 'Ten new songs to sing' },
            })
          ).delivered,
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    const inbox = new Inbox(page);
    await expect.poll(() => inbox.badge()).toBe('1');
    await inbox.open();
    expect(await inbox.titles()).toEqual(['New songs']);
    await page.screenshot({ path: 'e2e/.artifacts/inbox.png' });
    await inbox.back();
    expect(await inbox.badge()).toBeNull();

    // The menu's "Contact us" opens the maker's contact page (the local stack's) in a tab.
    await page.getByRole('button', { name: 'ME', exact: true }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    const tab = phone.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Contact us' }).click();
    const contact = await tab;
    expect(contact.url()).toBe(`${inject('stackUrl')}site/Contact`);
    await expect.poll(() => contact.title()).toBe('Contact');
    await contact.close();

    // "About this app" shows the package's version and the commit the app was built from.
    await page.getByRole('button', { name: 'About this app' }).click();
    expect(await page.getByTestId('about-version').textContent()).toBe(`Version: ${version}`);
    expect(await page.getByTestId('about-build').textContent()).toBe(
      `Build: ${execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim()}`,
    );
    // Back: the menu sheet it opened above is still there.
    await page.getByRole('button', { name: 'Back' }).click();

    // Logout from the Me tab; the next singer sees nothing of the first.
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByTestId('screen-LogInScreen').waitFor();
    await signInOnLoginScreen(page, 1);
    expect(await inbox.badge()).toBeNull();
    await inbox.open();
    expect(await page.getByText('No notification found!').isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
  });
});
