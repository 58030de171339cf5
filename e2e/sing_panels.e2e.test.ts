import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';
import { dragSliderTo } from './harness/slider';

// A singer tunes the sing screen through its panels, on the local stack: the backing track's
// volume, a higher pitch while it plays (the variant of the stack's bucket), the warning
// silenced for good, and the maker's page from the song information.

interface Track {
  src: string;
  volume: number;
  playing: boolean;
}

declare global {
  interface Window {
    /** Every audio element the page made, in order (recorded by the test's start script). */
    testAudios?: HTMLAudioElement[];
    /** Every stream the page got from getUserMedia. */
    testStreams?: MediaStream[];
  }
}

/** The sing screen's panel row and what its backing track is doing. */
function singScreen(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  return {
    button,
    async open(): Promise<void> {
      await page.goto(new URL('local/songs', inject('appUrl')).href);
      await page.getByTestId('song-amber_meadow_1').click();
      await page.getByTestId('lyric-view').waitFor();
    },
    async play(): Promise<void> {
      await button('Play').click();
      await expect
        .poll(() => page.getByTestId('play-label').textContent(), { timeout: 15_000 })
        .toBe('Pause');
    },
    /** The tracks that are playing now. */
    playing(): Promise<Track[]> {
      return page.evaluate(() =>
        (window.testAudios ?? [])
          .filter((audio) => !audio.paused && audio.currentTime > 0)
          .map((audio) => ({ src: audio.src, volume: audio.volume, playing: true })),
      );
    },
    async choosePitch(label: string): Promise<void> {
      await page
        .getByRole('radiogroup', { name: 'Pitch' })
        .getByRole('radio', { name: label })
        .click();
    },
    warning: () => page.getByText('Warning!'),
    /** Microphone tracks the page holds open. */
    liveMicrophones(): Promise<number> {
      return page.evaluate(
        () =>
          (window.testStreams ?? [])
            .flatMap((stream) => stream.getAudioTracks())
            .filter((track) => track.readyState === 'live').length,
      );
    },
    async tapOutside(): Promise<void> {
      await page.mouse.click(195, 60);
    },
  };
}

describe('the sing screen’s panels', () => {
  let phone: Phone;
  let page: Page;

  beforeAll(async () => {
    phone = await launchPhone();
    page = phone.page;
    await page.addInitScript(() => {
      const made: HTMLAudioElement[] = [];
      window.testAudios = made;
      const Original = window.Audio;
      window.Audio = class extends Original {
        constructor(src?: string) {
          super(src);
          made.push(this);
        }
      };
      const streams: MediaStream[] = [];
      window.testStreams = streams;
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await getUserMedia(constraints);
        streams.push(stream);
        return stream;
      };
    });
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('sets the music level, plays a higher pitch after the warning, opens the maker’s page, previews the effect', async () => {
    const sing = singScreen(page);
    await sing.open();
    await sing.play();
    const [original] = await sing.playing();
    expect(original?.src).toMatch(/\/media\/.+\.m4a$/);

    // The music slider to 80: the backing track plays at 0.8 at once.
    await sing.button('Volume').click();
    await dragSliderTo(page, page.getByTestId('music-slider'), 80);
    await expect.poll(() => sing.playing()).toEqual([{ ...original, volume: 0.8 }]);
    await page.screenshot({ path: 'e2e/.artifacts/sing_volume.png' });
    await sing.tapOutside();
    await page.getByTestId('volume-panel').waitFor({ state: 'detached' });

    // One pitch up while playing: the warning, silenced for good, then the variant plays.
    await sing.button('Pitch and tempo').click();
    await sing.choosePitch('+1');
    await sing.warning().waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/sing_warning.png' });
    await page.getByRole('checkbox', { name: "Don't show again" }).check();
    await sing.button('OK').click();
    await expect
      .poll(async () => (await sing.playing()).map((t) => t.src), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/\/media\/amber_meadow_1_p1t1\.m4a$/)]);
    expect((await sing.playing())[0]?.volume).toBe(0.8);
    expect(await page.getByTestId('play-label').textContent()).toBe('Pause');
    await sing.tapOutside();

    // The song information opens the maker's terms in the browser; the panel stays.
    await sing.button('Song information').click();
    const tab = phone.context.waitForEvent('page');
    await page.getByRole('button', { name: 'terms and conditions' }).click();
    const opened = await tab;
    expect(opened.url()).toBe(`${inject('stackUrl')}site/About/terms`);
    await expect.poll(() => opened.title()).toBe('Terms and conditions');
    await opened.close();
    expect(await page.getByTestId('licence-panel').count()).toBe(1);
    await page.screenshot({ path: 'e2e/.artifacts/sing_licence.png' });
    await sing.tapOutside();

    // The effect switch starts the live voice effect on the microphone; closing the sheet
    // lets the microphone go.
    const before = await sing.liveMicrophones();
    await sing.button('Effect').click();
    await page.getByRole('switch', { name: 'Enable Equalizer ?' }).click();
    await expect.poll(() => sing.liveMicrophones()).toBe(before + 1);
    await page.screenshot({ path: 'e2e/.artifacts/sing_effect.png' });
    await sing.tapOutside();
    await page.getByTestId('echo-reverb-panel').waitFor({ state: 'detached' });
    await expect.poll(() => sing.liveMicrophones()).toBe(before);
  });

  it('asks no more on the next visit once "Don’t show again" was ticked', async () => {
    const sing = singScreen(page);
    await sing.open();
    await sing.play();
    await sing.button('Pitch and tempo').click();
    await sing.choosePitch('+2');
    await expect
      .poll(async () => (await sing.playing()).map((t) => t.src), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/\/media\/amber_meadow_1_p2t1\.m4a$/)]);
    expect(await sing.warning().count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});
