/*
 * Runs the library's screens inside the whole app on a fake platform and checks what a user would
 * notice, such as the navigator's stack, the toasts and the rendered cards, along with the
 * arguments of the API calls. A test opens the home screen, stubs the API answers, then acts
 * through the helpers press and tap, which wait for the app to settle. A stub has to be in place
 * before the tap that triggers its request. The module-level services variable holds the app of
 * the running test, and helpers such as kinds read it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openHome, settle, song } from '../catalogue/catalogue_fixture';
import { API } from '../core/api/api';
import type { AppServices } from '../core/app_context';
import { Equalizer, MyVideo, Playlist, Profile } from '../core/model';
import { PlayerScreenArguments } from '../core/model/player_screen_arguments';
import { ConfigProvider } from '../core/provider/config_provider';
import { PlaylistProvider } from '../core/provider/playlist_provider';
import { UserProvider } from '../core/provider/user_provider';
import { showAddToPlaylistBottomSheet } from './add_to_playlist_bottom_sheet';
import { cardGradients } from './my_playlist';
import { FakeClock } from '../platform/clock/fake_clock';
import type { FakePlatform } from '../platform/fake_platform';
import { ImageUnreadableError } from '../platform/image_picker/image_picker';
import { captureLog, expectLogError } from '../test/capture_log';
import { unreadablePhotoToast } from './profile_bottom_sheet';
import { routeNames } from '../core/route_names';

/**
 * Built anew on each call, so a test cannot change another's playlist, and a second call gives a
 * different object with the same id as the one the provider holds.
 */
const favourites = () => new Playlist('pl-1', 'Favourites', ['http://img/1.png'], 'public', 2);
const practice = () => new Playlist('pl-2', 'Practice', [], 'private', 1);
/**
 * The equalizer's '2' and '1.05' turn up in the details row as "Tempo 1.05x, Pitch 2x".
 */
const tuned = song('pm-7').copyWith({
  equalizer: new Equalizer('2', '1.05', 30, 50, 90, 60, true),
});

/**
 * Left over from the previous test until reassigned, so kinds and the flows must not run before
 * the app is opened.
 */
let services: AppServices;

/** The app on the home screen with its clock at the real present (the day labels, the birthday's last date). */
const openNow = () =>
  openHome({
    setUp: (platform) => {
      // The tests date recordings with new Date(), so the app's clock has to show the same day for
      // the TODAY label to match.
      platform.clock = new FakeClock(Date.now());
      platform.fileCache.serveUnder('http://thumb/', 'thumbnail bytes');
      platform.fileCache.serve('http://photo/1.png', 'photo bytes');
    },
  });
const photoKind = () => screen.getAllByTestId('profile-photo').at(-1)?.getAttribute('data-photo');

/** The app on the Me tab with two playlists, no recordings and the profile unknown. */
async function openMe(): Promise<{ platform: FakePlatform }> {
  const opened = await openHome();
  services = opened.services;
  // These answers must be in place before ME is pressed, because opening the tab sends the
  // requests.
  vi.spyOn(API, 'getPlaylist').mockResolvedValue([favourites(), practice()]);
  vi.spyOn(API, 'getMyVideos').mockResolvedValue([]);
  vi.spyOn(API, 'getPlaylistMusic').mockResolvedValue([tuned, song('pm-8')]);
  await press('ME');
  return { platform: opened.platform };
}

async function press(name: string, within_: HTMLElement = document.body): Promise<void> {
  // getByRole throws unless exactly one button has the name. Where two do, as with the Close of a
  // dialog above the edit screen, the caller narrows the search with within_.
  fireEvent.click(within(within_).getByRole('button', { name }));
  await settle();
}
async function tap(testId: string, index = 0): Promise<void> {
  const element = screen.getAllByTestId(testId)[index];
  // getAllByTestId already throws when nothing matches; this catches an index past the last match.
  if (!element) throw new Error(`no ${testId}`);
  fireEvent.click(element);
  await settle();
}
/**
 * Routes show by name and unnamed entries by kind, so a playlist sheet with its edit dialog reads
 * ['/home', 'sheet', 'dialog'].
 */
const kinds = () => services.navigator.entries.map((e) => e.name ?? e.kind);
const lastToast = () => screen.queryAllByTestId('toast').at(-1)?.textContent ?? null;
const cardTitles = () => screen.queryAllByTestId('playlist-card-title').map((e) => e.textContent);
/**
 * Sets the value directly, so the input's maxLength does not cut it; the test of the 200-character
 * limit depends on that.
 */
const typeName = (name: string) =>
  fireEvent.change(screen.getByTestId('playlist-name-input'), { target: { value: name } });

beforeEach(() => {
  // Restoring comes first; placed after the stub below, it would undo it.
  vi.restoreAllMocks();
  vi.spyOn(API, 'getHomeVideos').mockResolvedValue([]);
});

describe('playlist flows: pops and toasts', () => {
  // One flow with one outcome. The same run serves both outcomes, and succeeds decides what the
  // stubbed API answers.
  interface FlowCase {
    flow: string;
    succeeds: boolean;
    /** Opens what the flow starts from and runs it up to its request. */
    run: () => Promise<void>;
    toast: string;
    /** The stack afterwards, from the bottom. */
    entries: string[];
    check?: () => void;
  }
  const createFromStrip = async () => {
    await tap('playlist-create');
    // The checks expect the spaces at both ends to be sent and shown as typed.
    typeName('  Road trip ');
    await press('Done');
  };
  const createFromSheet = async () => {
    // Opened from code and not by a click, so act has to wrap it for React to apply the update
    // before settle.
    act(() => void showAddToPlaylistBottomSheet(services.navigator, tuned));
    await settle();
    await tap('add-to-playlist-create');
    // The create dialog takes the place of the sheet instead of stacking on it, so a failure later
    // leaves just the dialog above home.
    expect(kinds()).toEqual(['/home', 'dialog']);
    typeName('From the sheet');
    await press('Done');
  };
  const edit = async () => {
    await tap('playlist-card-options');
    await tap('playlist-sheet-edit');
    typeName('Renamed');
    // Favourites starts out public, so choosing Private is a real change. No settle is needed
    // here, as the press that follows waits.
    fireEvent.click(screen.getByTestId('playlist-privacy-Private'));
    await press('Done');
  };
  const deletePlaylist = async () => {
    await tap('playlist-card-options');
    await tap('playlist-sheet-delete');
    // The confirmation replaces the options sheet, unlike the edit dialog, which opens above it.
    expect(kinds()).toEqual(['/home', 'dialog']);
    expect(screen.getByTestId('confirmation-dialog').textContent).toContain(
      'Playlist Favourites with 2 songs will be permanently deleted from your playlists.',
    );
    await press('DELETE');
  };
  const removeSong = async () => {
    // tap defaults to the first match: the Favourites card, then the row of pm-7.
    await tap('playlist-card-open');
    await tap('music-row-options');
    await tap('playlist-music-remove');
    expect(kinds()).toEqual(['/home', '/playlistDetails', 'dialog']);
    expect(screen.getByTestId('confirmation-dialog').textContent).toContain(
      `Are you sure to delete ${tuned.title} ?`,
    );
    await press('DELETE');
  };
  const addToPlaylist = async () => {
    act(() => void showAddToPlaylistBottomSheet(services.navigator, tuned));
    await settle();
    await press('Choose Practice');
    await press('Save');
  };

  // Six flows, each listed with a successful and a failed request. A failed create or edit keeps
  // its dialog open, while delete, remove and add close theirs either way.
  const cases: FlowCase[] = [
    {
      flow: 'create from the strip',
      succeeds: true,
      run: createFromStrip,
      toast: 'Successfully Created!',
      entries: ['/home'],
      check: () => {
        expect(API.createPlaylist).toHaveBeenCalledWith(
          expect.anything(),
          'id-token-of-singer',
          '  Road trip ',
          'private',
        );
        expect(cardTitles()).toEqual(['  Road trip ', 'Favourites', 'Practice']);
      },
    },
    {
      flow: 'create from the strip',
      succeeds: false,
      run: createFromStrip,
      toast: 'Failed to Create!',
      entries: ['/home', 'dialog'],
      check: () => {
        // The typed name survives the failure, so the user can press Done again.
        expect(screen.getByTestId<HTMLInputElement>('playlist-name-input').value).toBe(
          '  Road trip ',
        );
        expect(cardTitles()).toEqual(['Favourites', 'Practice']);
      },
    },
    {
      flow: 'create from the add-to-playlist sheet',
      succeeds: true,
      run: createFromSheet,
      toast: 'Successfully Created!',
      entries: ['/home'],
      // Creating a playlist from the sheet does not also add the song the sheet was opened for.
      check: () => expect(API.addToPlaylist).not.toHaveBeenCalled(),
    },
    {
      flow: 'create from the add-to-playlist sheet',
      succeeds: false,
      run: createFromSheet,
      toast: 'Failed to Create!',
      entries: ['/home', 'dialog'],
    },
    {
      flow: 'edit',
      succeeds: true,
      run: edit,
      toast: 'Successfully edited!',
      entries: ['/home'],
      check: () => {
        expect(cardTitles()).toEqual(['Renamed', 'Practice']);
        expect(screen.getAllByTestId('playlist-card-privacy')[0]?.getAttribute('alt')).toBe(
          'Private',
        );
      },
    },
    {
      flow: 'edit',
      succeeds: false,
      run: edit,
      toast: 'Failed to edit!',
      entries: ['/home', 'sheet', 'dialog'],
      check: () => {
        expect(screen.getByTestId<HTMLInputElement>('playlist-name-input').value).toBe('Renamed');
        expect(cardTitles()).toEqual(['Favourites', 'Practice']);
      },
    },
    {
      flow: 'delete',
      succeeds: true,
      run: deletePlaylist,
      toast: 'Successfully deleted!',
      entries: ['/home'],
      check: () => expect(cardTitles()).toEqual(['Practice']),
    },
    {
      flow: 'delete',
      succeeds: false,
      run: deletePlaylist,
      toast: 'Failed to delete!',
      entries: ['/home'],
      check: () => expect(cardTitles()).toEqual(['Favourites', 'Practice']),
    },
    {
      flow: 'remove a song',
      succeeds: true,
      run: removeSong,
      toast: 'Successfully deleted!',
      entries: ['/home', '/playlistDetails'],
      check: () => {
        expect(API.deletePlaylistMusic).toHaveBeenCalledWith(
          expect.anything(),
          'id-token-of-singer',
          'pl-1',
          'pm-7',
        );
        expect(screen.getAllByTestId('music-row-title').map((e) => e.textContent)).toEqual([
          'Song pm-8',
        ]);
        const counts = services.registry.get(PlaylistProvider).playlists.map((p) => p.songCount);
        // Favourites drops from 2 to 1 with the removed song, and Practice stays at its own 1.
        expect(counts).toEqual([1, 1]);
      },
    },
    {
      flow: 'remove a song',
      succeeds: false,
      run: removeSong,
      toast: 'Failed to  delete!',
      entries: ['/home', '/playlistDetails'],
      check: () => expect(screen.getAllByTestId('music-row')).toHaveLength(2),
    },
    {
      flow: 'add to a playlist',
      succeeds: true,
      run: addToPlaylist,
      toast: 'Successfully added!',
      entries: ['/home'],
      check: () => {
        // tuned is passed whole, so the song's equalizer settings go along with it.
        expect(API.addToPlaylist).toHaveBeenCalledWith(
          expect.anything(),
          'id-token-of-singer',
          'pl-2',
          tuned,
        );
        // Nothing is updated locally: the card keeps its count until the next fetch.
        expect(services.registry.get(PlaylistProvider).playlists[1]?.songCount).toBe(1);
      },
    },
    {
      flow: 'add to a playlist',
      succeeds: false,
      run: addToPlaylist,
      toast: 'Failed to add!',
      entries: ['/home'],
    },
  ];

  it.each(cases)(
    '$flow (succeeds: $succeeds) shows "$toast" and leaves $entries',
    async ({ succeeds, run, toast, entries, check }) => {
      await openMe();
      const created = new Playlist('pl-9', '', [], 'private', 0);
      // Echoes the title it was sent, so a card shows what the request carried; null is the
      // failure answer.
      vi.spyOn(API, 'createPlaylist').mockImplementation((_c, _t, title) =>
        Promise.resolve(succeeds ? new Playlist(created.id, title, [], 'private', 0) : null),
      );
      vi.spyOn(API, 'editPlaylist').mockImplementation((_c, _t, p) =>
        Promise.resolve(succeeds ? p : null),
      );
      // A failed delete answers false, where the other four stubs answer null.
      vi.spyOn(API, 'deletePlaylist').mockResolvedValue(succeeds ? true : false);
      vi.spyOn(API, 'deletePlaylistMusic').mockResolvedValue(succeeds ? true : null);
      vi.spyOn(API, 'addToPlaylist').mockResolvedValue(succeeds ? true : null);
      await run();
      expect(lastToast()).toBe(toast);
      expect(kinds()).toEqual(entries);
      check?.();
    },
  );

  // Both cases leave the request without an ID token: one has no user, the other a user whose
  // token call rejects.
  it.each([
    ['a missing sign-in', null],
    ['a refused token', new Error('token refused')],
  ])(
    '%s fails the request with its toast instead of leaving the progress up',
    async (_name, refusal) => {
      // The rejection is the case that logs, so the expectation is set up for it alone and before
      // the flow runs.
      if (refusal) expectLogError('deletePlaylist: no ID token:  Error: token refused');
      const { platform } = await openMe();
      const deletions = vi.spyOn(API, 'deletePlaylist');
      const user = platform.identity.user!;
      // Signed out after openMe, so the Me tab has loaded as usual and just the deletion lacks a
      // user. The refused case puts the same user back below.
      platform.identity.user = null;
      if (refusal) {
        platform.identity.user = user;
        vi.spyOn(user, 'getIdToken').mockRejectedValue(refusal);
      }
      await deletePlaylist();
      expect(lastToast()).toBe('Failed to delete!');
      expect(kinds()).toEqual(['/home']);
      // The request is never sent, and the stack checked above shows no dialog left over.
      expect(deletions).not.toHaveBeenCalled();
    },
  );
});

describe('playlists', () => {
  it("the strip loads, then shows the cards; the fourth card takes the first one's gradient", async () => {
    ({ services } = await openHome());
    vi.spyOn(API, 'getPlaylist').mockResolvedValue([
      favourites(),
      practice(),
      new Playlist('pl-3', 'Duets', [], 'public', 0),
      new Playlist('pl-4', 'Encore', [], 'public', 3),
    ]);
    vi.spyOn(API, 'getMyVideos').mockResolvedValue([]);
    await press('ME');
    expect(cardTitles()).toEqual(['Favourites', 'Practice', 'Duets', 'Encore']);
    expect(screen.getAllByTestId('playlist-card-count').map((e) => e.textContent)).toEqual([
      '2 Songs',
      '1 Songs',
      '0 Songs',
      '3 Songs',
    ]);
    // The gradient sits on the title's parent element. Lower case on both sides keeps the spelling
    // of hex colours from mattering.
    const fills = screen
      .getAllByTestId('playlist-card-title')
      .map((title) => title.parentElement?.style.backgroundImage.toLowerCase() ?? '');
    expect(fills[0]).toContain(cardGradients[0]?.[0].toLowerCase());
    // Three gradients repeat: the card at index 3 looks like the one at index 0, while the first
    // three all differ.
    expect(fills[3]).toBe(fills[0]);
    expect(new Set(fills.slice(0, 3)).size).toBe(3);
  });

  it('a playlist name stops at what the server stores and says so; a longer one is not sent', async () => {
    await openMe();
    vi.spyOn(API, 'createPlaylist').mockResolvedValue(null);
    await tap('playlist-create');
    const input = screen.getByTestId<HTMLInputElement>('playlist-name-input');
    expect(input.maxLength).toBe(200);
    // At 199 characters there is no hint, at 200 it appears, and 201 is refused at Done without a
    // request.
    typeName('x'.repeat(199));
    expect(screen.queryByTestId('length-limit-hint')).toBeNull();
    typeName('x'.repeat(200));
    expect(screen.getByTestId('length-limit-hint').textContent).toBe('At most 200 characters');
    // A paste that the field did not cut (the browser does): refused here with the reason.
    typeName('x'.repeat(201));
    await press('Done');
    expect(API.createPlaylist).not.toHaveBeenCalled();
    expect(lastToast()).toBe('A playlist name can be at most 200 characters.');
    expect(kinds()).toEqual(['/home', 'dialog']);
  });

  it('"No Playlist!" for a user without any; the edit dialog closed leaves the sheet as it was', async () => {
    await openMe();
    await tap('playlist-card-options');
    await tap('playlist-sheet-edit');
    typeName('Not saved');
    await press('Close');
    // Close takes away the dialog alone; the sheet below still names the unedited playlist.
    expect(kinds()).toEqual(['/home', 'sheet']);
    expect(screen.getByTestId('playlist-bottom-sheet').textContent).toContain('Favourites');
    act(() => {
      // Assigning the list has to be enough to redraw the strip, as no notifyListeners call
      // follows.
      services.registry.get(PlaylistProvider).playlists = [];
    });
    expect(screen.getByTestId('my-playlist').textContent).toContain('No Playlist!');
  });

  it('the details screen follows an edit at once, and keeps a deleted playlist on show', async () => {
    await openMe();
    await tap('playlist-card-open');
    const provider = services.registry.get(PlaylistProvider);
    // favourites() is a new object here, so the provider has to find the playlist by something
    // other than object identity; both have the id pl-1.
    act(() =>
      provider.replacePlaylist(favourites().copyWith({ title: 'New name', privacy: 'private' })),
    );
    expect(screen.getByTestId('playlist-details-title').textContent).toBe('New name');
    expect(screen.getByTestId('playlist-details-privacy').getAttribute('alt')).toBe('Private');
    act(() => provider.removePlaylist(favourites()));
    // The provider no longer holds the playlist, so the screen has to go on showing the last
    // version it had, with its songs.
    expect(screen.getByTestId('playlist-details-title').textContent).toBe('New name');
    expect(screen.getAllByTestId('music-row-settings')[0]?.textContent).toContain(
      'Tempo 1.05x, Pitch 2x',
    );
  });

  it('the add-to-playlist sheet: Save does nothing without a choice; one radio at a time', async () => {
    await openMe();
    vi.spyOn(API, 'addToPlaylist').mockResolvedValue(true);
    act(() => void showAddToPlaylistBottomSheet(services.navigator, tuned));
    await settle();
    await press('Save');
    expect(API.addToPlaylist).not.toHaveBeenCalled();
    await press('Choose Favourites');
    await press('Choose Practice');
    const checked = screen
      .getAllByRole('radio')
      .filter((r) => r.getAttribute('aria-checked') === 'true');
    // The second choice replaces the first. The radios are labelled with the playlist's id, while
    // the buttons pressed above carry its title.
    expect(checked.map((r) => r.getAttribute('aria-label'))).toEqual(['pl-2']);
  });
});

describe('recordings by day', () => {
  const at = (daysAgo: number) => {
    const date = new Date();
    // setDate rolls over month borders, so day 1 minus 1 gives day 0, the last day of the month
    // before.
    date.setDate(date.getDate() - daysAgo);
    return date;
  };
  const video = (id: string, date: Date | null, privacy: 'public' | 'private' = 'public') =>
    new MyVideo(
      id,
      `Take ${id}`,
      'sub',
      `http://thumb/${id}`,
      '00:12',
      `http://v/${id}.mp4`,
      privacy,
      date,
    );

  it('groups by day, keeps the server order, and a tile opens the saved recording', async () => {
    ({ services } = await openNow());
    // Month 5 is June. A day in the previous year cannot be today, so it gets a dated label
    // whenever the test runs.
    const lastYear = new Date(new Date().getFullYear() - 1, 5, 3, 12);
    // The order matters: d is from today but comes after c, so it has to join the first group
    // rather than start a new one, and e has no date at all.
    const videos = [
      video('a', at(0)),
      video('b', at(0), 'private'),
      video('c', lastYear),
      video('d', at(0)),
      video('e', null),
    ];
    vi.spyOn(API, 'getPlaylist').mockResolvedValue([]);
    vi.spyOn(API, 'getMyVideos').mockResolvedValue(videos);
    await press('ME');
    const labels = screen.getAllByTestId('my-videos-day-label').map((e) => e.textContent);
    expect(labels[0]).toBe('TODAY');
    expect(labels[1]).toBe(
      lastYear
        .toLocaleDateString(undefined, { year: 'numeric', month: 'long', day: 'numeric' })
        .toUpperCase(),
    );
    expect(labels[2]).toBe('UNDATED');
    const days = screen.getAllByTestId('my-videos-day');
    expect(
      within(days[0]!)
        .getAllByTestId('video-tile-title')
        .map((e) => e.textContent),
    ).toEqual(['Take a', 'Take b', 'Take d']);
    expect(
      within(days[0]!)
        .getAllByTestId('video-tile-privacy')
        .map((e) => e.getAttribute('alt')),
    ).toEqual(['Public', 'Private', 'Public']);
    await press('Options of Take c');
    expect(kinds()).toEqual(['/home', 'sheet']);
    expect(screen.getByTestId('player-bottom-sheet')).toBeTruthy();
    // The options sheet is still on top and has to go before the tile is played.
    act(() => services.navigator.pop());
    await press('Play Take c');
    const top = services.navigator.entries.at(-1);
    expect(top?.name).toBe('/video_play');
    // videos[2] is take c, and the path the player gets is the recording's URL, not a local file.
    expect(top?.argument).toEqual(PlayerScreenArguments.savedRecording(videos[2]!));
    expect((top?.argument as PlayerScreenArguments).videoFilePath).toBe('http://v/c.mp4');
  });

  it('placeholders until the answer, then "No video right now" whose SING opens the catalogue; a new visit fetches again', async () => {
    ({ services } = await openHome());
    let answer: (v: MyVideo[]) => void = () => undefined;
    vi.spyOn(API, 'getPlaylist').mockResolvedValue([]);
    // Each call returns a new pending promise and overwrites answer, so the test decides when the
    // first visit's list arrives, and the second visit's never does.
    vi.spyOn(API, 'getMyVideos').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await press('ME');
    expect(screen.getAllByTestId('video-tile-shimmer')).toHaveLength(50);
    await act(async () => answer([]));
    expect(screen.getByTestId('no-video').textContent).toContain('No video right now');
    await tap('no-video-sing');
    expect(services.registry.get(ConfigProvider).currentNavIndex).toBe(1);
    await press('ME');
    // The second press of ME is a new visit, and it asks for both lists again rather than reusing
    // the first answers.
    expect(API.getMyVideos).toHaveBeenCalledTimes(2);
    expect(API.getPlaylist).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('video-tile-shimmer').length).toBeGreaterThan(0);
  });
});

describe('profile', () => {
  // Lies under /tmp/, the prefix by which the tests count the picked copies still on the device.
  const pickedPath = '/tmp/image_picker_1.jpg';

  it('EDIT PROFILE before the profile is known opens the defaults and the default picture', async () => {
    ({ services } = await openNow());
    vi.spyOn(API, 'getPlaylist').mockResolvedValue([]);
    vi.spyOn(API, 'getMyVideos').mockResolvedValue([]);
    await press('ME');
    await press('EDIT PROFILE');
    const values = ['name', 'bio', 'language', 'gender', 'birthday'].map(
      (row) =>
        screen.getByTestId(`edit-profile-${row}`).querySelector('.editable-widget-value')
          ?.textContent,
    );
    expect(values).toEqual(['', '', 'English', 'Male', '']);
    expect(photoKind()).toBe('default');
    await press('SOCIAL ACCOUNTS');
    expect(lastToast()).toBe('Coming soon....');
    expect(kinds()).toEqual(['/home', '/edit_profile']);
  });

  // The flag covers the request's outcome too: with a photo the update succeeds, without one it
  // answers null.
  it.each([
    ['with a picked photo and a birthday', true],
    ['without a birthday, then failing', false],
  ])('Save %s', async (_name, withPhoto) => {
    const home = await openNow();
    services = home.services;
    // Hindi and Female differ from the screen's defaults, so a value lost on the way to Save would
    // show in the request.
    const profile = new Profile('Dana', 'Sings', 'http://photo/1.png', 'Hindi', 'Female', null);
    // Save takes the photo URL from the provider and not from the route argument, so the profile
    // is set in both places.
    services.registry.get(UserProvider).profile = profile;
    vi.spyOn(API, 'getPlaylist').mockResolvedValue([]);
    vi.spyOn(API, 'getMyVideos').mockResolvedValue([]);
    const update = vi.spyOn(API, 'updateProfile').mockResolvedValue(withPhoto ? true : null);
    act(() => void services.navigator.pushNamed(routeNames.editProfile, profile));
    await settle();
    if (withPhoto) {
      home.platform.permissions.statuses.set('photos', 'granted');
      home.platform.imagePicker.nextPath = pickedPath;
      // The file has to exist, or its deletion at the end could not be seen.
      await home.platform.files.write(pickedPath, new Uint8Array([1, 2, 3]));
      await press('CHANGE PROFILE PHOTO');
      await press('Select from the Gallery');
      expect(kinds()).toEqual(['/home', '/edit_profile']);
      expect(photoKind()).toBe('file');
      expect(update).not.toHaveBeenCalled();
      await tap('edit-profile-birthday');
      // The string becomes local midnight through parseDateInputValue: month "03" minus 1 is 2,
      // the same as new Date(1990, 2, 5) in the request below.
      fireEvent.change(screen.getByTestId('date-picker-input'), {
        target: { value: '1990-03-05' },
      });
      await press('OK');
      expect(
        screen.getByTestId('edit-profile-birthday').querySelector('.editable-widget-value')
          ?.textContent,
      ).toBe('March 5, 1990');
    }
    await press('Save');
    // toHaveBeenCalledWith compares by content, so a new Profile matches. The old photo URL is
    // still sent beside the picked file's path.
    expect(update).toHaveBeenCalledWith(
      expect.anything(),
      'id-token-of-singer',
      new Profile(
        'Dana',
        'Sings',
        'http://photo/1.png',
        'Hindi',
        'Female',
        withPhoto ? new Date(1990, 2, 5).getTime() : null,
      ),
      withPhoto ? pickedPath : null,
    );
    expect(kinds()).toEqual(withPhoto ? ['/home'] : ['/home', '/edit_profile']);
    // The server has the picked photo: the phone's copy goes with the screen.
    await settle();
    expect([...home.platform.files.files.keys()].filter((p) => p.startsWith('/tmp/'))).toEqual([]);
  });

  it('a picked photo goes when another replaces it, when it is removed and when the edit is left', async () => {
    const home = await openNow();
    services = home.services;
    const profile = new Profile('Dana', '', null, 'English', 'Male', null);
    const update = vi.spyOn(API, 'updateProfile').mockResolvedValue(true);
    act(() => void services.navigator.pushNamed(routeNames.editProfile, profile));
    await settle();
    home.platform.permissions.statuses.set('photos', 'granted');
    // Writes a file for each pick, so a copy left behind stays visible in left().
    const pick = async (path: string) => {
      home.platform.imagePicker.nextPath = path;
      await home.platform.files.write(path, new Uint8Array([1]));
      await press('CHANGE PROFILE PHOTO');
      await press('Select from the Gallery');
      await settle();
    };
    const left = () => [...home.platform.files.files.keys()].filter((p) => p.startsWith('/tmp/'));
    await pick('/tmp/image_picker_1.jpg');
    await pick('/tmp/image_picker_2.jpg');
    expect(left()).toEqual(['/tmp/image_picker_2.jpg']);
    await press('CHANGE PROFILE PHOTO');
    await press('Remove Profile Photo');
    await settle();
    expect(left()).toEqual([]);
    await pick('/tmp/image_picker_3.jpg');
    await tap('edit-profile-close');
    await settle();
    expect(kinds()).toEqual(['/home']);
    expect(left()).toEqual([]);
    expect(update).not.toHaveBeenCalled();
  });

  it('the header shows the photo from its URL, and the default picture for one that fails', async () => {
    expectLogError('profile photo unavailable:  Error: no file served at http://photo/gone.png');
    const home = await openNow();
    services = home.services;
    home.platform.fileCache.serve('http://photo/ok.png', 'png bytes');
    vi.spyOn(API, 'getPlaylist').mockResolvedValue([]);
    vi.spyOn(API, 'getMyVideos').mockResolvedValue([]);
    const users = services.registry.get(UserProvider);
    // Without this stub a fetch could replace the profile that the test sets next.
    vi.spyOn(users, 'getUserProfile').mockResolvedValue(null);
    users.profile = new Profile('Dana', 'Sings', 'http://photo/ok.png', 'English', 'Male', null);
    await press('ME');
    expect(photoKind()).toBe('url');
    expect(screen.getByTestId('profile-name').textContent).toBe('Dana');
    act(() => {
      users.profile = new Profile(
        'Dana',
        'Sings',
        'http://photo/gone.png',
        'English',
        'Male',
        null,
      );
      users.notifyListeners();
    });
    await settle();
    expect(photoKind()).toBe('default');
  });

  it('the name and bio fields stop at what the server stores; a longer stored name is named at Save', async () => {
    const home = await openNow();
    services = home.services;
    const update = vi.spyOn(API, 'updateProfile').mockResolvedValue(true);
    // 150 characters is over the limit of 100, as a name stored earlier could be.
    const profile = new Profile('n'.repeat(150), 'Sings', null, 'English', 'Male', null);
    act(() => void services.navigator.pushNamed(routeNames.editProfile, profile));
    await settle();
    for (const [row, max] of [
      ['edit-profile-name', 100],
      ['edit-profile-bio', 500],
    ] as const) {
      await tap(row);
      expect(screen.getByTestId<HTMLInputElement>('text-editing-input').maxLength).toBe(max);
      // The edit screen has a Close button of its own, so the search is limited to the dialog.
      await press('Close', screen.getByTestId('text-editing-dialog'));
    }
    await press('Save');
    expect(update).not.toHaveBeenCalled();
    expect(lastToast()).toBe('Name can be at most 100 characters.');
    await tap('edit-profile-name');
    // Exactly 100 passes, since save refuses just lengths above the limit; the hint appears at the
    // limit itself.
    fireEvent.change(screen.getByTestId('text-editing-input'), {
      target: { value: 'n'.repeat(100) },
    });
    expect(screen.getByTestId('length-limit-hint').textContent).toBe('At most 100 characters');
    await press('Done');
    await press('Save');
    expect(update).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['/home']);
  });

  it('a file that is no image keeps the sheet open and says it could not be read', async () => {
    const home = await openNow();
    services = home.services;
    const profile = new Profile('Dana', '', null, 'English', 'Male', null);
    act(() => void services.navigator.pushNamed(routeNames.editProfile, profile));
    await settle();
    home.platform.permissions.statuses.set('photos', 'granted');
    home.platform.imagePicker.failure = new ImageUnreadableError('notes.txt');
    // This expectation names just the start of the line; captureLog collects the lines so that the
    // full text, with the file's name, can be checked as well.
    expectLogError('photo pick failed:  ImageUnreadableError');
    const lines = captureLog();
    await press('CHANGE PROFILE PHOTO');
    await press('Select from the Gallery');
    expect(lastToast()).toBe(unreadablePhotoToast);
    // The sheet stays, so another photo can be picked at once.
    expect(kinds()).toEqual(['/home', '/edit_profile', 'sheet']);
    expect(photoKind()).toBe('default');
    expect(lines).toContain(
      'photo pick failed:  ImageUnreadableError: notes.txt could not be read as an image',
    );
  });

  it('a refused photo permission leaves the sheet open; Remove shows the default picture', async () => {
    const home = await openNow();
    services = home.services;
    const profile = new Profile('Dana', '', 'http://photo/1.png', 'English', 'Male', null);
    const update = vi.spyOn(API, 'updateProfile').mockResolvedValue(true);
    act(() => void services.navigator.pushNamed(routeNames.editProfile, profile));
    await settle();
    // With the camera denied the picker is not called; the settings are opened once instead, and
    // the sheet stays for the Remove tap below.
    home.platform.permissions.statuses.set('camera', 'denied');
    await press('CHANGE PROFILE PHOTO');
    await press('Open Camera');
    expect(home.platform.permissions.settingsOpened).toBe(1);
    expect(home.platform.imagePicker.calls).toEqual([]);
    expect(kinds()).toEqual(['/home', '/edit_profile', 'sheet']);
    await press('Remove Profile Photo');
    expect(photoKind()).toBe('default');
    await press('Save');
    expect(update.mock.calls[0]?.[2].photoURL).toBeNull();
  });
});
