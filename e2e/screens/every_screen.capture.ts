import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { storyPhones } from '../harness/story';
import { stackControl } from '../harness/stack_control';
import { chooserAccounts, signInFromStart } from '../harness/sign_in';
import { CataloguePage, dismissHeadsetAdvice } from '../pages/home_screens';
import { MePage } from '../pages/library_screens';

// Every screen at phone size, reached as a singer reaches it, saved as one PNG each into
// SCREENS_OUT (default e2e/.artifacts/screens). With SCREENS_BASE set to an earlier run's folder,
// each screen is compared pixel by pixel with its namesake there: the run fails naming every
// screen that changed, and writes a picture of the changed pixels beside it ("<name>.diff.png").
//
//   SCREENS_OUT=/tmp/before npm run screens
//   (change the code)
//   SCREENS_OUT=/tmp/after SCREENS_BASE=/tmp/before npm run screens

const outDir = resolve(process.env.SCREENS_OUT ?? join('e2e', '.artifacts', 'screens'));
const baseDir = process.env.SCREENS_BASE ? resolve(process.env.SCREENS_BASE) : null;
const stack = stackControl(inject('stackUrl'));

/** Waits for fonts, pictures and two frames, so the shot shows the settled screen. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Pictures still loading, for at most 5 s (a lazy one out of view never loads).
    const pending = [...document.images].filter((image) => !image.complete);
    const loaded = Promise.all(
      pending.map(
        (image) =>
          new Promise((done) => {
            image.addEventListener('load', done);
            image.addEventListener('error', done);
          }),
      ),
    );
    await Promise.race([loaded, new Promise((done) => setTimeout(done, 5000))]);
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  // Lets transitions, ripples and toasts run out.
  await page.waitForTimeout(700);
}

/** Counts the pixels that differ between two PNGs of one size (in the page's canvas). */
async function comparePictures(
  page: Page,
  before: Buffer,
  after: Buffer,
): Promise<{ changed: number; sizeChanged: boolean; diff: string | null }> {
  return page.evaluate(
    async ([a, b]) => {
      const load = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height);
      };
      const [first, second] = [await load(a), await load(b)];
      if (first.width !== second.width || first.height !== second.height)
        return { changed: -1, sizeChanged: true, diff: null };
      const canvas = document.createElement('canvas');
      canvas.width = first.width;
      canvas.height = first.height;
      const context = canvas.getContext('2d')!;
      const marks = context.createImageData(first.width, first.height);
      let changed = 0;
      for (let i = 0; i < first.data.length; i += 4) {
        const same =
          first.data[i] === second.data[i] &&
          first.data[i + 1] === second.data[i + 1] &&
          first.data[i + 2] === second.data[i + 2];
        // Changed pixels in red over a faint copy of the earlier picture.
        marks.data[i] = same ? first.data[i]! / 4 : 255;
        marks.data[i + 1] = same ? first.data[i + 1]! / 4 : 0;
        marks.data[i + 2] = same ? first.data[i + 2]! / 4 : 0;
        marks.data[i + 3] = 255;
        if (!same) changed++;
      }
      context.putImageData(marks, 0, 0);
      const diff = changed > 0 ? canvas.toDataURL('image/png').split(',')[1]! : null;
      return { changed, sizeChanged: false, diff };
    },
    [before.toString('base64'), after.toString('base64')] as const,
  );
}

describe('every screen', () => {
  const phones = storyPhones(() => stack.reset());

  it('is shot at phone size', async () => {
    mkdirSync(outDir, { recursive: true });
    for (const name of readdirSync(outDir)) {
      if (name.endsWith('.png')) rmSync(join(outDir, name));
    }
    const phone = await phones.launch({ permissions: ['camera', 'microphone'] });
    const { page } = phone;
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const shots: string[] = [];
    const shoot = async (name: string) => {
      await settle(page);
      // Named by screen alone, so a screen added to the tour does not rename the others.
      const file = `${name}.png`;
      await page.screenshot({
        path: join(outDir, file),
        animations: 'disabled',
        caret: 'hide',
        // The sing screen's animated GIF shows another frame at each run: hidden in the shots.
        style: '.sing-lyrics-background { visibility: hidden; }',
      });
      shots.push(file);
    };
    // Closes the sheet or dialog on top with the barrier beside it.
    const closeOverlay = async () => {
      await page
        .getByTestId('nav-barrier')
        .last()
        .tap({ position: { x: 20, y: 20 } });
      await page.waitForTimeout(400);
    };

    // The first start: splash, the two agreements, sign-in.
    await page.goto(inject('appUrl'));
    await page.getByTestId('screen-SplashScreen').waitFor();
    await shoot('splash');
    await page.getByTestId('screen-TermsScreen').waitFor();
    await shoot('terms');
    await button('Agree').click();
    await page.getByText('Privacy Policy', { exact: true }).waitFor();
    await shoot('privacy');
    await button('Agree').click();
    await page.getByTestId('screen-LogInScreen').waitFor();
    await shoot('login');

    // Signed in, with recordings, playlists and a neighbour's public recording.
    const signed = page;
    await signInFromStart(signed, 0);
    await stack.scenario('user-with-data', { email: chooserAccounts[0].email });
    await stack.push({
      email: chooserAccounts[0].email,
      notification: { title: 'New song', body: 'A new song is in the catalogue.' },
    });
    await signed.reload();
    await signed.getByTestId('screen-HomeScreen').waitFor({ timeout: 20_000 });
    await screensAfterSignIn(signed, shoot, closeOverlay);

    const baseNames = baseDir ? new Set(readdirSync(baseDir)) : null;
    if (baseDir && baseNames) {
      const changed: string[] = [];
      for (const file of shots) {
        if (!baseNames.has(file)) {
          changed.push(`${file}: not in ${baseDir}`);
          continue;
        }
        const result = await comparePictures(
          signed,
          readFileSync(join(baseDir, file)),
          readFileSync(join(outDir, file)),
        );
        if (result.sizeChanged) changed.push(`${file}: another size`);
        else if (result.changed > 0) {
          changed.push(`${file}: ${result.changed} pixels`);
          writeFileSync(
            join(outDir, file.replace(/\.png$/, '.diff.png')),
            Buffer.from(result.diff!, 'base64'),
          );
        }
      }
      expect(changed, `screens that changed against ${baseDir}`).toEqual([]);
    }
    console.log(`${shots.length} screens in ${outDir}`);
  });
});

async function screensAfterSignIn(
  page: Page,
  shoot: (name: string) => Promise<void>,
  closeOverlay: () => Promise<void>,
): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const back = async () => {
    await button('Back').first().click();
    await page.waitForTimeout(400);
  };

  // The Sing tab: the catalogue, its sort dialog, search.
  await page.getByTestId('music-list').getByTestId('music-row').nth(5).waitFor();
  await shoot('catalogue');
  await button('Sort').click();
  await page.getByTestId('music-sort-dialog').waitFor();
  await shoot('sort_dialog');
  await closeOverlay();
  await button('Search songs').click();
  await page.getByTestId('screen-MusicSearchScreen').waitFor();
  await page.getByRole('searchbox', { name: 'Search here' }).pressSequentially('a');
  await page.getByTestId('screen-MusicSearchScreen').getByTestId('music-row').first().waitFor();
  await shoot('search');
  await back();

  // The inbox behind the bell.
  await page.getByTestId('bell').click();
  await page.getByTestId('screen-NotificationScreen').waitFor();
  await shoot('inbox');
  await back();

  // The public feed.
  await button('HOME').click();
  await page.getByTestId('home-video').first().waitFor();
  await shoot('feed');

  // The Me page, the profile editor, a playlist, the create dialog, about.
  const me = new MePage(page);
  await me.open();
  await me.recordingDays();
  await me.playlistTitles();
  await shoot('me');
  await button('EDIT PROFILE').click();
  await page.getByTestId('screen-EditProfileScreen').waitFor();
  await shoot('edit_profile');
  await libraryProfileOverlays(page, shoot, closeOverlay);
  await button('Close').click();
  await page.getByTestId('me-page').waitFor();
  await button('CREATE').click();
  await page.getByTestId('create-edit-playlist-dialog').waitFor();
  await shoot('create_playlist');
  await page.getByTestId('dialog-close').click();
  await page.getByTestId('create-edit-playlist-dialog').waitFor({ state: 'detached' });
  const [playlist] = await me.playlistTitles();
  await libraryPlaylistOverlays(page, playlist!, shoot, closeOverlay);
  await me.card(playlist!).click();
  await page.getByTestId('screen-PlaylistDetailsScreen').waitFor();
  await page.getByTestId('playlist-music-list').getByTestId('music-row').first().waitFor();
  await shoot('playlist_details');
  await libraryPlaylistSongSheet(page, shoot, closeOverlay);
  await back();
  await page.getByTestId('video-tile-title').first().click();
  await page.getByTestId('player-screen').waitFor();
  await shoot('saved_recording');
  await button('Recording options').click();
  await page.getByTestId('player-bottom-sheet').waitFor();
  await shoot('saved_recording_sheet');
  await page.getByTestId('player-sheet-delete').click();
  await page.getByTestId('confirm-delete').waitFor();
  await shoot('saved_recording_delete');
  await closeOverlay();
  await button('Recording options').click();
  await page.getByTestId('player-bottom-sheet').waitFor();
  await closeOverlay();
  await back();
  await coreMenuScreens(page, shoot, closeOverlay);
  await componentsChoiceDialog(page, shoot);

  // The sing screen and its panels.
  await page.getByTestId('centre-button').click();
  await singFirstSongPastAdvice(page, shoot);
  await shoot('sing');
  await libraryAddToPlaylistSheet(page, shoot, closeOverlay);
  for (const [panel, name] of [
    ['Volume', 'sing_volume'],
    ['Pitch and tempo', 'sing_pitch'],
    ['Effect', 'sing_effect'],
    ['Song information', 'sing_information'],
  ] as const) {
    await button(panel).click();
    await page.waitForTimeout(500);
    await shoot(name);
    await closeOverlay();
  }

  // A short take, and review with its panels.
  await button('Record').click();
  await expect
    .poll(() => page.getByTestId('record-label').textContent(), { timeout: 20_000 })
    .toBe('RECORDING');
  await page.waitForTimeout(2000);
  await button('Stop').click();
  await page.getByTestId('player-screen').waitFor({ timeout: 30_000 });
  await shoot('review');
  for (const [panel, name] of [
    ['Manual sync', 'review_sync'],
    ['Volume', 'review_volume'],
    ['Effect', 'review_effect'],
  ] as const) {
    await button(panel).click();
    await page.waitForTimeout(500);
    await shoot(name);
    await closeOverlay();
  }
  await button('Save').click();
  await page.getByTestId('text-editing-input').waitFor();
  await shoot('review_title');
  await shootCastPicker(page, shoot, closeOverlay);
}

/** SING on the first song, with a shot of the headphone advice (the fake devices are no headset). */
async function singFirstSongPastAdvice(
  page: Page,
  shoot: (name: string) => Promise<void>,
): Promise<void> {
  const catalogue = new CataloguePage(page);
  await catalogue.waitForRows(20);
  const [song] = await catalogue.titles();
  if (!song) throw new Error('the catalogue is empty');
  await catalogue.sing(song);
  await page.getByRole('button', { name: 'OKAY, I GOT IT' }).waitFor();
  await shoot('sing_headphone_advice');
  await dismissHeadsetAdvice(page);
  await page.getByTestId('sing-body').waitFor();
}

/**
 * The sing screen's device picker, once it lists the stack's simulated receiver: on a song with
 * a Cast video, opened from the local songs page.
 */
async function shootCastPicker(
  page: Page,
  shoot: (name: string) => Promise<void>,
  closeOverlay: () => Promise<void>,
): Promise<void> {
  await page.goto(new URL('local/songs', inject('appUrl')).href);
  await page.getByTestId('song-gentle_monsoon_32').click();
  await page.getByTestId('lyric-view').waitFor();
  await page.getByRole('button', { name: 'Cast', exact: true }).click();
  await page.getByRole('button', { name: 'Connect to Living Room TV' }).waitFor();
  await shoot('sing_cast_picker');
  await closeOverlay();
}

type Shoot = (name: string) => Promise<void>;

/** Over the profile editor: the photo sheet and the date picker (each closed unchanged). */
async function libraryProfileOverlays(
  page: Page,
  shoot: Shoot,
  closeOverlay: () => Promise<void>,
): Promise<void> {
  await page.getByRole('button', { name: 'CHANGE PROFILE PHOTO', exact: true }).click();
  await page.getByTestId('profile-bottom-sheet').waitFor();
  await shoot('library_profile_photo_sheet');
  await closeOverlay();
  await page.getByTestId('profile-bottom-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('edit-profile-birthday').click();
  await page.getByTestId('date-picker-dialog').waitFor();
  await shoot('library_date_picker');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByTestId('date-picker-dialog').waitFor({ state: 'detached' });
}

/** On the Me page: a playlist's options sheet, its edit dialog and its delete confirmation. */
async function libraryPlaylistOverlays(
  page: Page,
  playlist: string,
  shoot: Shoot,
  closeOverlay: () => Promise<void>,
): Promise<void> {
  const options = page.getByRole('button', { name: `Options of ${playlist}`, exact: true });
  await options.click();
  await page.getByTestId('playlist-bottom-sheet').waitFor();
  await shoot('library_playlist_sheet');
  await page.getByTestId('playlist-sheet-edit').click();
  await page.getByTestId('create-edit-playlist-dialog').waitFor();
  await shoot('library_edit_playlist');
  await page.getByTestId('dialog-close').click();
  await page.getByTestId('create-edit-playlist-dialog').waitFor({ state: 'detached' });
  await closeOverlay();
  await page.getByTestId('playlist-bottom-sheet').waitFor({ state: 'detached' });
  await options.click();
  await page.getByTestId('playlist-sheet-delete').click();
  await page.getByTestId('confirm-go-back').waitFor();
  await shoot('library_delete_playlist');
  await page.getByTestId('confirm-go-back').click();
  await page.getByTestId('confirm-go-back').waitFor({ state: 'detached' });
}

/** On a playlist's songs: the first song's sheet. */
async function libraryPlaylistSongSheet(
  page: Page,
  shoot: Shoot,
  closeOverlay: () => Promise<void>,
): Promise<void> {
  await page
    .getByTestId('playlist-music-list')
    .getByRole('button', { name: 'Song options' })
    .first()
    .click();
  await page.getByTestId('playlist-music-bottom-sheet').waitFor();
  await shoot('library_playlist_song_sheet');
  await closeOverlay();
  await page.getByTestId('playlist-music-bottom-sheet').waitFor({ state: 'detached' });
}

/** On the sing screen: the add-to-playlist sheet with the singer's playlists. */
async function libraryAddToPlaylistSheet(
  page: Page,
  shoot: Shoot,
  closeOverlay: () => Promise<void>,
): Promise<void> {
  await page.getByRole('button', { name: 'Add to playlist', exact: true }).click();
  await page.getByTestId('add-to-playlist-row').first().waitFor();
  await shoot('library_add_to_playlist');
  await closeOverlay();
  await page.getByTestId('add-to-playlist-sheet').waitFor({ state: 'detached' });
}

/** The Me tab's menu sheet and the about screen behind it; ends back on the Me tab. */
async function coreMenuScreens(page: Page, shoot: Shoot, closeOverlay: () => Promise<void>) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('me-sheet').waitFor();
  await shoot('core_me_sheet');
  await page.getByTestId('me-sheet-about').click();
  await page.getByTestId('screen-AboutScreen').waitFor();
  await page.getByTestId('about-build').waitFor();
  await shoot('core_about');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('screen-AboutScreen').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await closeOverlay();
  await page.getByTestId('me-sheet').waitFor({ state: 'detached' });
}

/** The shared full-screen choice, from the profile's gender (closed unchanged); starts and ends on the Me tab. */
async function componentsChoiceDialog(page: Page, shoot: Shoot): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await button('EDIT PROFILE').click();
  await page.getByTestId('edit-profile-gender').click();
  await page.getByTestId('radio-button-dialog').waitFor();
  await shoot('components_radio_dialog');
  await page.getByTestId('dialog-close').click();
  await page.getByTestId('radio-button-dialog').waitFor({ state: 'detached' });
  await button('Close').click();
  await page.getByTestId('me-page').waitFor();
}
