import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { encodeWav } from '../devstack/media/wav.mjs';
import { decodeAudioFile, loudnessByQuarter, newestFileUnder } from './harness/take_files';
import { storyPhones } from './harness/story';
import { stackControl } from './harness/stack_control';
import { singFirstSong } from './pages/home_screens';
import { MePage, toast } from './pages/library_screens';
import { tempFiles } from './harness/opfs';
import { chooserAccounts } from './harness/sign_in';

const stack = stackControl(inject('stackUrl'));
/** The stack's data folder (see the global set-up): the uploads land under its media. */
const stackDataDir = join(import.meta.dirname, '.artifacts', 'stack-data');

/** Four seconds of a 440 Hz tone as the microphone. */
function micFixture(): string {
  const rate = 48_000;
  const samples = new Float32Array(rate * 4);
  for (let i = 0; i < samples.length; i++)
    samples[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate);
  const path = join(mkdtempSync(join(tmpdir(), 'whole-path-')), 'mic.wav');
  writeFileSync(path, encodeWav(samples, rate));
  return path;
}

// The whole path of a new singer: from the first start to the saved take on the Me page.
describe('whole path', () => {
  const phones = storyPhones(() => stack.reset());

  it('agrees, signs in, sings with the camera, leaves a take, saves one through a failed upload and finds it under today', async () => {
    // The singer allows the camera and the microphone when the phone asks.
    const phone = await phones.launch({
      extraArgs: [`--use-file-for-fake-audio-capture=${micFixture()}`],
      permissions: ['camera', 'microphone'],
    });
    const { page } = phone;
    const button = (name: string) => page.getByRole('button', { name, exact: true });

    // First start: the splash, the two agreements, the sign-in screen.
    await page.goto(inject('appUrl'));
    await page.getByTestId('screen-SplashScreen').waitFor();
    await page.getByTestId('screen-TermsScreen').waitFor();
    await button('Agree').click();
    await page.getByText('Privacy Policy', { exact: true }).waitFor();
    await button('Agree').click();
    await page.getByTestId('screen-LogInScreen').waitFor();
    await button('Sign in with Google').click();
    await page.getByTestId('local-account-chooser').waitFor();
    await page.getByTestId('local-account-0').click();
    await page.getByTestId('screen-HomeScreen').waitFor();

    // The catalogue: SING on the first song.
    await singFirstSong(page);

    // The sing screen: a take with the camera on, left at review; its files go.
    const take = async () => {
      await button('Open camera').click();
      await page.getByTestId('camera-preview').waitFor();
      await button('Record').click();
      await expect
        .poll(() => page.getByTestId('record-label').textContent(), { timeout: 20_000 })
        .toBe('RECORDING');
      await page.waitForTimeout(3000);
      await button('Stop').click();
      await page.getByTestId('player-screen').waitFor({ timeout: 30_000 });
    };
    await take();
    expect(await tempFiles(page)).toHaveLength(2);
    await button('Back').click();
    await page.getByTestId('sing-body').waitFor();
    await expect.poll(() => tempFiles(page)).toEqual([]);

    // Another take, saved with a title while the upload server cannot take it.
    await take();
    await page.screenshot({ path: 'e2e/.artifacts/whole_path_review.png' });
    await stack.failNextUpload({ email: chooserAccounts[0].email }, 503);
    await button('Save').click();
    await page.getByTestId('text-editing-input').fill('My first take');
    await button('Done').click();
    await toast(page, 'Your video will be available soon!');
    await page.getByTestId('screen-HomeScreen').waitFor();
    // The upload fails; the take stays on the phone and goes again on its own.
    await toast(page, 'Upload Failed. It will be tried again.');
    expect(await tempFiles(page)).toHaveLength(2);
    await page.getByTestId('toast').getByText('Upload Complete').waitFor({ timeout: 30_000 });
    expect(await tempFiles(page)).toEqual([]);

    // The Me page lists the take under today once the stack has merged it; each visit fetches.
    const me = new MePage(page);
    await expect
      .poll(
        async () => {
          await button('HOME').click();
          await me.open();
          return me.recordingDays();
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toEqual([{ label: 'TODAY', titles: ['My first take'] }]);
    await page.screenshot({ path: 'e2e/.artifacts/whole_path_me.png' });
    // The browser reports the refused request itself; nothing else went wrong.
    expect(phone.errors).toEqual([expect.stringMatching(/status of 503/)]);

    // What the stack saved: the voice holds the microphone's tone through the take (not
    // silence), and the merged recording carries sound.
    const recordings = join(stackDataDir, 'media', 'recordings');
    const voice = loudnessByQuarter(decodeAudioFile(newestFileUnder(recordings, /^voice\./)!));
    expect(voice.length).toBeGreaterThanOrEqual(10);
    // The tone's RMS is 0.21; the voice's leading silence covers at most the take's start.
    expect(voice.filter((rms) => rms > 0.1).length).toBeGreaterThanOrEqual(voice.length - 4);
    const merged = loudnessByQuarter(decodeAudioFile(newestFileUnder(recordings, /^merged\./)!));
    expect(Math.max(...merged)).toBeGreaterThan(0.05);
  });
});
