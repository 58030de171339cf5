import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';
import { deleteTestUserByEmail, testUserUid } from './harness/identity';
import { stackControl } from './harness/stack_control';

// The review screen as a singer meets it after a take: the local review page writes a fixture
// take into the file store and opens "/video_play" over "/home".

const singer = 'test.singer@example.com';
const shots = process.env.REVIEW_SHOTS;

/** The review screen, driven by role and name as a user's finger would. */
class ReviewScreen {
  constructor(private readonly page: Page) {}

  async openFreshTake(query = ''): Promise<void> {
    await this.page.goto(new URL(`local/review${query}`, inject('appUrl')).href);
    // The screen shows its loading page until the first duration poll (2 s) answers.
    await this.page.getByTestId('player-screen').waitFor({ timeout: 30_000 });
  }

  /**
   * The signed-in user's latest recording, opened as the Me page opens it. The stack lists a
   * take once it has merged it, so a fresh save may take a few looks.
   */
  async openSavedRecording(): Promise<void> {
    const screen = this.page.getByTestId('player-screen');
    const none = this.page.getByText(/the user has no recording/);
    for (let look = 0; look < 30; look++) {
      await this.page.goto(new URL('local/review?saved=1', inject('appUrl')).href);
      await screen.or(none).waitFor({ timeout: 30_000 });
      if (await screen.isVisible()) return;
      await this.page.waitForTimeout(1000);
    }
    throw new Error('the saved take was never listed');
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  async shot(name: string): Promise<void> {
    if (shots) await this.page.screenshot({ path: `${shots}/${name}.png` });
  }

  /** Steps of 10 ms: positive ones on plus, negative ones on minus. */
  async setOffsets(musicSteps: number, vocalSteps: number): Promise<void> {
    await this.button('Manual sync').click();
    await this.page.getByTestId('sync-panel').waitFor();
    const press = async (row: string, steps: number) => {
      const button = this.button(`${row} offset: ${steps > 0 ? 'plus' : 'minus'} 10 ms`);
      for (let i = 0; i < Math.abs(steps); i++) await button.click();
    };
    await press('Music', musicSteps);
    await press('Vocal', vocalSteps);
    await this.shot('review-sync');
    // A tap outside the panel closes it.
    await this.page.getByTestId('nav-barrier').click({ position: { x: 200, y: 40 } });
    await this.page.getByTestId('sync-panel').waitFor({ state: 'detached' });
  }

  /** Turns the music all the way down on the volume panel, by a tap at its slider's start. */
  async muteMusic(): Promise<void> {
    await this.button('Volume').click();
    const track = this.page.getByTestId('music-slider').getByTestId('step-slider-track');
    const box = await track.boundingBox();
    await track.click({ position: { x: 1, y: (box?.height ?? 2) / 2 } });
    await this.shot('review-volume');
    await this.page.getByTestId('nav-barrier').click({ position: { x: 200, y: 40 } });
    await this.page.getByTestId('volume-panel').waitFor({ state: 'detached' });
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

  async playsFor(text: RegExp): Promise<void> {
    await this.button('Play').click();
    await expect
      .poll(() => this.page.getByTestId('player-position').textContent(), { timeout: 15_000 })
      .toMatch(text);
  }

  async choosePrivacy(option: 'Private' | 'Public'): Promise<void> {
    await this.button('Recording options').click();
    await this.page.getByTestId('player-bottom-sheet').waitFor();
    await this.page.getByTestId('player-sheet-privacy').click();
    await this.page.getByTestId(`radio-option-${option}`).click();
    await this.button('Done').click();
  }

  sheetPrivacy() {
    return this.page.getByTestId('player-sheet-privacy-value').textContent();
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

  it('plays a camera take, takes offsets, and saves it with its offsets and volumes', async () => {
    const page = phone.page;
    await review.openFreshTake('?video=1');
    await page.getByTestId('player-video').locator('video').waitFor();
    await review.shot('review-paused');
    expect(await page.getByTestId('player-state').textContent()).toBe('PAUSED');

    await review.button('Play').click();
    await expect
      .poll(() => page.getByTestId('player-position').textContent(), { timeout: 10_000 })
      .not.toBe('00:00');
    await review.shot('review-playing');

    await review.setOffsets(3, -2);
    await review.muteMusic();
    await review.saveSigningIn('Review take');
    await page.getByText('Your video will be available soon!').waitFor();
    await review.homeIsOnTop();
    // The upload goes on in the background. The account is named by its uid: an earlier story
    // may have left the stack an older account of the same email.
    const uid = (await testUserUid(emulatorUrl, singer)) ?? '';
    await expect.poll(() => stack.lastUpload({ uid }), { timeout: 60_000 }).not.toBeNull();
    const record = await stack.lastUpload({ uid });
    expect(record?.fields).toMatchObject({
      title: 'Review take',
      musicDelay: '30',
      voiceOffset: '-20',
      vocalVolume: '1.0',
      musicVolume: '0.0',
      echo: '40.0',
      reverb: '40.0',
      duration: '8',
    });
    expect(record?.files.map((f) => [f.field, f.filename])).toEqual([
      ['voice', 'review-voice.wav'],
      ['video', 'review-video.mp4'],
    ]);
    // The app has the server's answer, so the next start has nothing to send again.
    await page.getByTestId('toast').getByText('Upload Complete', { exact: true }).waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('plays the saved recording, makes it private and deletes it from its sheet', async () => {
    const page = phone.page;
    await review.openSavedRecording();
    expect(await page.getByTestId('player-title').textContent()).toBe('Review take');
    // A saved recording has neither Restart nor Save.
    expect(await review.button('Save').count()).toBe(0);
    await review.playsFor(/^00:0[1-9]$/);
    await review.shot('review-saved');

    await review.choosePrivacy('Private');
    // Shown once the server has it.
    await expect.poll(() => review.sheetPrivacy()).toBe('Private');
    await review.shot('review-sheet');
    // The stack has it too: a fresh look at the recording shows it private.
    await review.openSavedRecording();
    await review.button('Recording options').click();
    await expect.poll(() => review.sheetPrivacy()).toBe('Private');

    await page.getByTestId('player-sheet-delete').click();
    await page.getByText('Are you sure to delete').waitFor();
    await review.shot('review-delete');
    await review.button('DELETE').click();
    // Deleting from the review screen closes it too.
    await review.homeIsOnTop();
    await page.goto(new URL('local/review?saved=1', inject('appUrl')).href);
    await page.getByText(/the user has no recording/).waitFor();
  });

  it('keeps the take on the screen when the uploader refuses it', async () => {
    const page = phone.page;
    await review.openFreshTake();
    // The voice is decoded and plays on, but its file is gone: the uploader cannot read it.
    await page.evaluate(async () => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      await tmp.removeEntry('review-voice.wav');
    });
    await review.button('Save').click();
    await page.getByTestId('text-editing-input').fill('Lost take');
    await review.button('Done').click();
    await page.getByText('Your video could not be saved. Please try again.').waitFor();
    await review.shot('review-refused');
    expect(await page.getByText('Your video will be available soon!').count()).toBe(0);
    await page.waitForTimeout(300);
    expect(await page.locator('.nav-page:not([hidden])').getAttribute('data-route')).toBe(
      '/video_play',
    );
  });
});
