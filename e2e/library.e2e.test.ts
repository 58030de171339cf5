/*
 * Runs the library of a signed-in singer end to end in a real browser, against the local stack.
 * Three independent stories each launch their own phone, sign in and work from the Me page: a
 * playlist's life from creation to deletion, a song saved with its pitch and tempo, and an edited
 * profile that must survive a reload. The page objects and touch helpers do the tapping and
 * measuring, while the stories hold the expectations. Steps within a story build on one another,
 * so their order matters, and each story ends by requiring that the phone collected no errors.
 */
import { describe, expect, inject, it } from 'vitest';
import { storyPhones } from './harness/story';
import { signInFromStart } from './harness/sign_in';
import { stackControl } from './harness/stack_control';
import { dismissHeadsetAdvice, singFirstSong } from './pages/home_screens';
import { fillPlaylistDialog, MePage, PlaylistDetailsPage, toast } from './pages/library_screens';
import { pixelsPerCssPixel, touchArea } from './harness/touch';

const stack = stackControl(inject('stackUrl'));
/** A 24-bit BMP of `side` square pixels in one colour: a type the upload does not take. */
function bmp(side: number, [r, g, b]: [number, number, number]): Buffer {
  // BMP rows are padded to a multiple of 4 bytes: 5 pixels take 15 bytes and so a row of 16, while
  // 64 pixels take exactly 192.
  const row = Math.ceil((side * 3) / 4) * 4;
  // Headers take 54 bytes (14 for the file, 40 for the image), then come the rows; side 64 gives
  // 54 + 192 * 64 = 12342 bytes. The buffer starts zeroed, so header fields not written below,
  // such as the compression, stay 0, which means uncompressed.
  const file = Buffer.alloc(54 + row * side);
  file.write('BM', 0, 'ascii');
  file.writeUInt32LE(file.length, 2);
  // Where the pixels start, counted from the beginning of the file; it must agree with the 54 used
  // for the size and for placing the pixels.
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(side, 18);
  file.writeInt32LE(side, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(row * side, 34);
  // Pixels are stored blue, green, red. A positive height means the bottom row comes first, which
  // makes no difference with a single colour.
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) file.set([b, g, r], 54 + y * row + x * 3);
  return file;
}

// A new singer's library: playlists made on the Me page and filled from the sing screen, and a
// profile with a photo of their own, kept across a reload.
describe('library', () => {
  // The reset runs once a test's phone is closed, so the playlists and profile one test made do
  // not reach the next.
  const phones = storyPhones(() => stack.reset());

  it('creates a playlist, edits it, opens it empty, and deletes it', async () => {
    const phone = await phones.launch();
    const { page } = phone;
    await signInFromStart(page);
    const me = new MePage(page);
    await me.open();
    await expect
      .poll(() => page.getByTestId('my-playlist').textContent())
      .toContain('No Playlist!');
    // The empty states' pictures are sharp on a phone of pixel ratio 3.
    expect(
      await pixelsPerCssPixel(page.getByTestId('no-video').locator('img').first()),
    ).toBeGreaterThanOrEqual(3);

    await me.createPlaylist('Road trip', 'Public');
    await toast(page, 'Successfully Created!');
    expect(await me.playlistTitles()).toEqual(['Road trip']);

    await me.card('Road trip').getByRole('button', { name: 'Options of Road trip' }).click();
    // Without the exact match, "Edit" would also fit the Me page's EDIT PROFILE button, as names
    // otherwise match by part and in any case.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await fillPlaylistDialog(page, 'Road trip songs', 'Private');
    await toast(page, 'Successfully edited!');
    // The card lies under this sheet, so it must be gone before the card is tapped.
    await page.getByTestId('playlist-bottom-sheet').waitFor({ state: 'detached' });
    const card = me.card('Road trip songs');
    expect(await card.getByTestId('playlist-card-privacy').getAttribute('alt')).toBe('Private');

    await card.getByRole('button', { name: 'Playlist Road trip songs' }).click();
    const details = new PlaylistDetailsPage(page);
    await page.getByTestId('no-music').waitFor();
    expect(
      await pixelsPerCssPixel(page.getByTestId('no-music').locator('img').first()),
    ).toBeGreaterThanOrEqual(3);
    expect(await page.getByTestId('playlist-details-title').textContent()).toBe('Road trip songs');
    await page.getByRole('button', { name: 'Playlist options' }).click();
    // The exact match also compares case, which tells this menu entry from the DELETE button that
    // confirms it.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('button', { name: 'DELETE', exact: true }).click();
    await toast(page, 'Successfully deleted!');
    // The details screen stays on its last copy until the singer goes back.
    expect(await page.getByTestId('playlist-details-title').textContent()).toBe('Road trip songs');
    expect(await details.rows.count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => page.getByTestId('my-playlist').textContent())
      .toContain('No Playlist!');
    expect(phone.errors).toEqual([]);
  });

  it('adds the song being sung with its pitch and tempo to a new playlist, sings it from there, removes it', async () => {
    const phone = await phones.launch({ permissions: ['camera', 'microphone'] });
    const { page } = phone;
    // The exact name matters here too: a loose "OK" would also match the headphone advice's "OKAY,
    // I GOT IT".
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await signInFromStart(page);
    const me = new MePage(page);
    await me.open();
    await me.createPlaylist('Warm-ups', 'Private');
    await toast(page, 'Successfully Created!');

    // On the sing screen: pitch +2 and tempo +5 %, then the song goes into the playlist.
    await button('Open the catalogue').click();
    // The title is kept because the song's row in the playlist is looked up by it later.
    const song = await singFirstSong(page);
    await button('Pitch and tempo').click();
    for (const option of ['pitch-2', 'tempo-1.05']) {
      await page.getByTestId(option).click();
      // The pitch and tempo advice comes with each change until told not to.
      await button('OK').click();
    }
    // Taps the barrier near its top edge instead of its centre, to close the pitch and tempo
    // sheet. The last barrier is the one added latest when several are stacked.
    await page
      .getByTestId('nav-barrier')
      .last()
      .click({ position: { x: 200, y: 40 } });
    await button('Add to playlist').click();
    await button('Choose Warm-ups').click();
    await button('Save').click();
    await toast(page, 'Successfully added!');
    await page.getByTestId('add-to-playlist-sheet').waitFor({ state: 'detached' });
    await button('Back').click();

    // The playlist's row shows the saved settings; SING opens the sing screen with them.
    await page.getByTestId('screen-HomeScreen').waitFor();
    await me.open();
    await me.card('Warm-ups').getByRole('button', { name: 'Playlist Warm-ups' }).click();
    const details = new PlaylistDetailsPage(page);
    await details.waitForRows(1);
    expect(await details.row(song).getByTestId('music-row-settings').textContent()).toContain(
      'Tempo 1.05x, Pitch 2x',
    );
    await page.screenshot({ path: 'e2e/.artifacts/library_playlist_details.png' });
    // The row's options icon is a few pixels wide; its touch area is a finger's, and SING
    // keeps a finger's width beside it.
    const options = await touchArea(details.row(song).getByTestId('music-row-options'));
    expect(options.width).toBeGreaterThanOrEqual(46);
    expect(options.height).toBeGreaterThanOrEqual(48);
    expect(
      (await touchArea(details.row(song).getByRole('button', { name: 'SING' }))).width,
    ).toBeGreaterThanOrEqual(44);
    // SING from a playlist brings up the headphone advice as the catalogue does, so it is
    // dismissed before the sing screen is awaited.
    await details.row(song).getByRole('button', { name: 'SING' }).click();
    await dismissHeadsetAdvice(page);
    await page.getByTestId('sing-body').waitFor();
    // Opened only to read which options are checked: the settings must have come from the
    // playlist's row, as nothing is chosen on this visit.
    await button('Pitch and tempo').click();
    expect(await page.getByTestId('pitch-2').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('tempo-1.05').getAttribute('aria-checked')).toBe('true');
    await page
      .getByTestId('nav-barrier')
      .last()
      .click({ position: { x: 200, y: 40 } });
    await button('Back').click();

    // Removed, the row goes and the card counts one song less.
    await details.waitForRows(1);
    await details.removeSong(song);
    await toast(page, 'Successfully deleted!');
    await page.getByTestId('no-music').waitFor();
    await button('Back').click();
    expect(await me.card('Warm-ups').getByTestId('playlist-card-count').textContent()).toBe(
      '0 Songs',
    );
    expect(phone.errors).toEqual([]);
  });

  it('edits the profile with a new photo and sees it on the Me page after a reload', async () => {
    const phone = await phones.launch();
    const { page } = phone;
    await signInFromStart(page);
    const me = new MePage(page);
    await me.open();
    // Checked before any edit, so the later change to a photo with a URL proves that the upload
    // did it.
    await expect.poll(() => me.shownPhoto()).toEqual({ kind: 'default', loaded: true });

    await page.getByRole('button', { name: 'EDIT PROFILE' }).click();
    await page.getByTestId('screen-EditProfileScreen').waitFor();
    await page.getByTestId('edit-profile-name').click();
    await page.getByTestId('text-editing-input').fill('Rosa Quill');
    await page.getByRole('button', { name: 'Done' }).click();
    // A long bio: the header keeps its box and cuts the bio to fit it.
    const bio = 'I sing on the way to work and at every birthday party I am invited to. '.repeat(5);
    await page.getByTestId('edit-profile-bio').click();
    await page.getByTestId('text-editing-input').fill(bio);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('edit-profile-birthday').click();
    // The picker's input takes an ISO date, while the profile shows it written out.
    await page.getByTestId('date-picker-input').fill('1990-03-05');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect
      .poll(() => page.getByTestId('edit-profile-birthday').textContent())
      .toContain('March 5, 1990');

    await page.getByRole('button', { name: 'CHANGE PROFILE PHOTO' }).click();
    // The wait starts before the tap, since a chooser that opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select from the Gallery' }).click();
    // A BMP from the gallery: stored as a type the upload takes, so Save keeps it.
    await (
      await chooser
    ).setFiles({
      name: 'me.bmp',
      mimeType: 'image/bmp',
      buffer: bmp(64, [200, 40, 160]),
    });
    await page.getByTestId('profile-bottom-sheet').waitFor({ state: 'detached' });
    const editor = page.getByTestId('screen-EditProfileScreen');
    // Before Save the photo is still the picked file; after it the Me page shows one loaded from a
    // URL.
    await expect
      .poll(() => editor.getByTestId('profile-photo').getAttribute('data-photo'))
      .toBe('file');
    await page.screenshot({ path: 'e2e/.artifacts/library_edit_profile.png' });

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => me.header.getByTestId('profile-name').textContent()).toBe('Rosa Quill');
    await expect.poll(() => me.shownPhoto()).toEqual({ kind: 'url', loaded: true });
    await page.screenshot({ path: 'e2e/.artifacts/library_me_long_bio.png' });
    const boxOf = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
    const [header, name, shownBio, edit, playlists] = [
      await boxOf('profile-widget'),
      await boxOf('profile-name'),
      await boxOf('profile-bio'),
      await boxOf('edit-profile'),
      await boxOf('my-playlist'),
    ];
    // Top to bottom inside the header, nothing over the next row; the bio is cut.
    expect(name.y).toBeGreaterThanOrEqual(header.y);
    // One pixel of slack allows for boxes that land on fractions of a pixel.
    expect(name.y + name.height).toBeLessThanOrEqual(shownBio.y + 1);
    expect(shownBio.y + shownBio.height).toBeLessThanOrEqual(edit.y + 1);
    // The button must end above both the header's bottom and the playlists' top, whichever is
    // higher: with those at 400 and 390, it may reach 391.
    expect(edit.y + edit.height).toBeLessThanOrEqual(
      Math.min(header.y + header.height, playlists.y) + 1,
    );
    // The bio is 71 characters repeated 5 times, 355 in all, so over 300 shows the text is still
    // whole in the element and only its box cuts it.
    expect(
      await page
        .getByTestId('profile-bio')
        .evaluate((e) => e.scrollHeight > e.clientHeight && e.textContent.length > 300),
    ).toBe(true);

    // A reload drops what the page held in memory, so the name and photo seen next were really
    // stored.
    await page.reload();
    await page.getByTestId('screen-HomeScreen').waitFor();
    await me.open();
    await expect.poll(() => me.shownPhoto()).toEqual({ kind: 'url', loaded: true });
    expect(await me.header.getByTestId('profile-name').textContent()).toBe('Rosa Quill');
    await page.screenshot({ path: 'e2e/.artifacts/library_me_after_reload.png' });
    expect(phone.errors).toEqual([]);
  });
});
