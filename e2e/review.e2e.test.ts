import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';
import { deleteTestUserByEmail } from './harness/identity';
import { stackControl } from './harness/stack_control';

// The review screen as a singer meets it after a take: the local review page writes a fixture
// take into the file store and opens "/video_play" over "/home".

const singer = 'test.singer@example.com';
const shots = process.env.REVIEW_SHOTS;

/** The review screen, driven by role and name as a user's finger would. */
class ReviewScreen {
  constructor(private readonly page: Page) {}

  async openFreshTake(query = ''): Promise<void> {
    await this.page.goto(new URL(`dev/review${query}`, inject('appUrl')).href);
    // The screen shows its loading page until the first duration poll (2 s) answers.
    await this.page.getByTestId('player-screen').waitFor({ timeout: 30_000 });
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  async shot(name: string): Promise<void> {
    if (shots) await this.page.screenshot({ path: `${shots}/${name}.png` });
  }

  async setMusicOffset(steps: number): Promise<void> {
    await this.button('Manual sync').click();
    await this.page.getByTestId('sync-panel').waitFor();
    const plus = this.button('Music offset: plus 10 ms');
    for (let i = 0; i < steps; i++) await plus.click();
    await this.shot('review-sync');
    // A tap outside the panel closes it.
    await this.page.getByTestId('nav-barrier').click({ position: { x: 200, y: 40 } });
    await this.page.getByTestId('sync-panel').waitFor({ state: 'detached' });
  }

  async saveSigningIn(title: string): Promise<void> {
    await this.button('Save').click();
    await this.page.getByTestId('login-sheet').waitFor();
    await this.button('Sign in with Google').click();
    await this.page.getByTestId('local-account-chooser').waitFor();
    await this.page.getByTestId('local-account-0').click();
    await this.page.getByTestId('text-editing-input').fill(title);
    await this.button('Done').click();
  }

  homeIsOnTop() {
    return this.page.locator('.nav-page:not([hidden])[data-route="/home"]').waitFor();
  }
}

describe('review of a fresh take', () => {
  const stack = stackControl(inject('stackUrl'));
  const emulatorUrl = inject('emulatorUrl');
  let phone: Phone;
  let review: ReviewScreen;

  beforeAll(async () => {
    await deleteTestUserByEmail(emulatorUrl, singer);
    phone = await launchPhone();
    review = new ReviewScreen(phone.page);
  });
  afterAll(async () => {
    await phone?.close();
    await deleteTestUserByEmail(emulatorUrl, singer);
  });

  it('plays, takes a music offset, and saves the take with its offsets and volumes', async () => {
    const page = phone.page;
    await review.openFreshTake();
    await review.shot('review-paused');
    expect(await page.getByTestId('player-state').textContent()).toBe('PAUSED');

    await review.button('Play').click();
    await expect
      .poll(() => page.getByTestId('player-position').textContent(), { timeout: 10_000 })
      .not.toBe('00:00');
    await review.shot('review-playing');

    await review.setMusicOffset(3);
    await review.saveSigningIn('Review take');
    await page.getByText('Your video will be available soon!').waitFor();
    await review.homeIsOnTop();

    const record = await stack.lastUpload({ email: singer });
    expect(record?.fields).toMatchObject({
      title: 'Review take',
      musicDelay: '30',
      voiceOffset: '0',
      vocalVolume: '1.0',
      musicVolume: '0.5',
      echo: '40.0',
      reverb: '40.0',
      duration: '8',
    });
    expect(record?.files.map((f) => f.field)).toEqual(['voice']);
    expect(phone.errors).toEqual([]);
  });
});
