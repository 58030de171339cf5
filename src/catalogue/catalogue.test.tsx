/*
 * Runs the whole app on the fake platform and checks the song catalogue from the outside: which
 * queries its tabs, chips, sorting and scrolling send, what its rows show, and where SING leads.
 * openHome replaces the two music queries of API with spies and lands on "/home"; a test then taps
 * by accessible name, lets promises settle, and reads either the spies' recorded calls or the
 * screen. Spies are restored before each test and exist only after openHome has run, so clearing
 * them or giving them one-off answers has to come after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../core/api/api';
import { SingScreenArguments } from '../core/model/sing_screen_arguments';
import { MusicListProvider } from '../core/provider/music_list_provider';
import { HeadsetConnectionState } from '../platform/headset/headset';
import { openHome, page, settle, song } from './catalogue_fixture';
import { shownTags } from './music_list_view_item';
import { addStylesheets } from '../test/stylesheets';

// Without this, the calls recorded in one test would still be counted by queries() in the next.
beforeEach(() => {
  vi.restoreAllMocks();
});

/**
 * getByRole throws unless exactly one button has the name, so this suits unique labels; the SING
 * buttons of the rows need their own helper. Settling afterwards lets the query's answer reach the
 * screen before the test looks.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

/** The search queries asked so far, as [category or "all", tag, sort, offset]. */
function queries(): unknown[][] {
  // The two API methods take the sort and the tag in opposite orders; both are mapped to one shape
  // here, dropping the first argument.
  const list = vi
    .mocked(API.getMusicList)
    .mock.calls.map(([, sort, tag, offset]) => ['all', tag, sort, offset]);
  const byCategory = vi
    .mocked(API.getMusicByCategory)
    .mock.calls.map(([, category, tag, sort, offset]) => [category, tag, sort, offset]);
  // Calls are grouped by method, not by time: a category query made before an "all" query is still
  // listed after it.
  return [...list, ...byCategory];
}

describe('catalogue queries', () => {
  it('a visit starts with the latest songs of every category and tag', async () => {
    await openHome();
    expect(queries()).toEqual([['all', '', ['date:desc'], 0]]);
    expect(screen.getAllByTestId('music-row')).toHaveLength(20);
  });

  // Each row gives the taps and the queries they must cause. Every tap that changes the query asks
  // at once, so "Premium" then "Hindi/Urdu" makes two, the second keeping the premium tag. Tapping
  // the chosen chip asks again, while tapping the chosen tab asks nothing.
  it.each([
    ['a chip', ['English'], [['english', '', ['date:desc'], 0]]],
    ['a tab', ['New'], [['all', 'new', ['date:desc'], 0]]],
    [
      'a tab and a chip',
      ['Premium', 'Hindi/Urdu'],
      [
        ['all', 'premium', ['date:desc'], 0],
        ['hindi', 'premium', ['date:desc'], 0],
      ],
    ],
    ['the chip already chosen', ['All Categories'], [['all', '', ['date:desc'], 0]]],
    ['the tab already chosen', ['Recommend'], []],
  ])('%s asks for the first page of its query', async (_name, taps, expected) => {
    await openHome();
    // Drops the query of the visit itself, which goes through getMusicList; the category spy has
    // no calls yet.
    vi.mocked(API.getMusicList).mockClear();
    for (const name of taps) await press(name);
    expect(queries()).toEqual(expected);
  });

  it.each([
    ['A-Z', ['title:asc']],
    ['Z-A', ['title:desc']],
    ['Latest', ['date:desc']],
    ['Oldest', ['date:asc']],
  ])('sorting by %s keeps the chip and the tab', async (label, sort) => {
    await openHome();
    await press('English');
    await press('New');
    vi.mocked(API.getMusicList).mockClear();
    // The chip and tab taps above have asked by category, so both spies are emptied to leave the
    // sort's query alone.
    vi.mocked(API.getMusicByCategory).mockClear();
    await press('Sort');
    const chooser = screen.getByTestId('music-sort-dialog');
    expect(
      within(chooser).getByRole('radio', { name: 'Latest' }).getAttribute('aria-checked'),
    ).toBe('true');
    fireEvent.click(within(chooser).getByRole('button', { name: label }));
    await settle();
    expect(screen.queryByTestId('music-sort-dialog')).toBeNull();
    // Exactly one query from offset 0 is expected, even for "Latest", which was already the chosen
    // order.
    expect(queries()).toEqual([['english', 'new', sort, 0]]);
  });

  it('a dismissed sort chooser asks for nothing', async () => {
    const { services } = await openHome();
    vi.mocked(API.getMusicList).mockClear();
    await press('Sort');
    // Taps outside the dialog by naming the top entry's id. It goes through the navigator rather
    // than fireEvent, hence the explicit act.
    act(() => services.navigator.barrierTapped(services.navigator.top?.id ?? -1));
    await settle();
    expect(queries()).toEqual([]);
  });

  it('the end of the list asks for the next page of the same query, once per page', async () => {
    await openHome();
    await press('New');
    const list = () => screen.getByTestId('music-list');
    // jsdom lays nothing out: the list is "shorter than its box", so a drag reports its end.
    fireEvent.wheel(list());
    // This second wheel comes before the page at offset 20 has settled and must not ask for it
    // again. The wheel after settling asks for offset 40.
    fireEvent.wheel(list());
    await settle();
    fireEvent.wheel(list());
    await settle();
    // The last three calls leave out the visit's own untagged query. A repeated request for 20
    // would push the one for 0 out of this window and fail the test.
    expect(queries().slice(-3)).toEqual([
      ['all', 'new', ['date:desc'], 0],
      ['all', 'new', ['date:desc'], 20],
      ['all', 'new', ['date:desc'], 40],
    ]);
    expect(screen.getAllByTestId('music-row')).toHaveLength(60);
    // A list that cannot scroll gets a scroll event when a page's placeholders go and the
    // browser moves it back to its top: that is no arrival at its end.
    fireEvent.scroll(list());
    await settle();
    expect(queries().slice(-1)).toEqual([['all', 'new', ['date:desc'], 40]]);
  });

  it('an appended page draws its own rows only: the rows above are not drawn again', async () => {
    // Each drawing of a row reads its song's tags once.
    let reads = 0;
    // Built once and returned for offset 0, so the counting getters sit on the very songs the
    // first rows draw. Later pages are plain songs, whose drawing is not counted.
    const first = page(0).map((music) => {
      const tags = music.tag;
      Object.defineProperty(music, 'tag', {
        get: () => {
          reads++;
          return tags;
        },
      });
      return music;
    });
    await openHome({ answer: (offset) => (offset === 0 ? first : page(offset)) });
    expect(screen.getAllByTestId('music-row')).toHaveLength(20);
    const drawn = reads;
    // Proves the counter is wired to the rows; otherwise the final comparison could pass as 0
    // against 0. Opening may draw a row more than once, so only a lower bound is set.
    expect(drawn).toBeGreaterThanOrEqual(20);
    fireEvent.wheel(screen.getByTestId('music-list'));
    await settle();
    expect(screen.getAllByTestId('music-row')).toHaveLength(40);
    expect(reads).toBe(drawn);
  });

  it('shows placeholders while loading, the empty state for an empty answer, and a failure with a retry', async () => {
    const { services } = await openHome({ answer: () => [] });
    // An empty array is a successful answer without songs; null, used below, is a failed load.
    expect(screen.getByText('Oops! No music found.')).toBeTruthy();
    let finish = (_: null) => undefined as void;
    vi.mocked(API.getMusicList).mockReturnValueOnce(
      new Promise((resolve) => {
        // The promise's executor runs at once, so finish is the real resolver before the chip is
        // tapped, and the request stays open until the test calls it.
        finish = resolve;
      }),
    );
    // Tapping the chosen chip repeats the query, which takes the held answer, so the placeholders
    // stay up after settling.
    await press('All Categories');
    expect(screen.getAllByTestId('music-row-shimmer')).toHaveLength(20);
    act(() => finish(null));
    await settle();
    // A failed page says so in place of the placeholders; the ready flag stays false.
    expect(services.registry.get(MusicListProvider).isMusicListReady).toBe(false);
    expect(screen.queryByTestId('music-row-shimmer')).toBeNull();
    expect(screen.getByText('Could not load. Check your connection.')).toBeTruthy();
    vi.mocked(API.getMusicList).mockResolvedValueOnce([song('1', [])]);
    await press('Try again');
    expect(screen.getAllByTestId('music-row-title')).toHaveLength(1);
  });
});

describe('song row', () => {
  // Tab 1 leaves out "new" and tab 2 "premium"; tabs 0 and 3, and no tab at all, leave both.
  it.each([
    [0, ['new', 'premium']],
    [1, ['premium']],
    [2, ['new']],
    [3, ['new', 'premium']],
    [null, ['new', 'premium']],
  ])('on tab %s shows the tags %j of a new premium song', (tab, shown) => {
    expect(shownTags(['new', 'premium'], tab)).toEqual(shown);
  });

  it('hides only the tab’s own tag as stored: " new" still shows on the New tab', () => {
    // The tag is compared untrimmed, so " new" differs from "new". tagIcon does trim it, so its
    // icon path is still assets/images/new.png.
    expect(shownTags([' new', 'recomended'], 1)).toEqual([' new', 'recomended']);
  });

  it('narrows the title box for two tag icons', async () => {
    await openHome({
      answer: (offset) => (offset === 0 ? [song('1', ['new', 'premium']), song('2', ['new'])] : []),
    });
    // The widths checked below come from this stylesheet, so it has to be in the document before
    // the styles are computed.
    addStylesheets('src/catalogue/catalogue.css');
    const [two, one] = screen.getAllByTestId('music-row-title');
    const width = (title: HTMLElement | undefined) => getComputedStyle(title!).width;
    expect([width(two), width(one)]).toEqual(['40vw', '45vw']);
  });
});

describe('SING', () => {
  // Several buttons are named SING. The first in document order is taken as the first row's, which
  // is why the test below compares with musicList[0].
  const sing = () =>
    fireEvent.click(screen.getAllByRole('button', { name: 'SING' })[0] as HTMLElement);
  // Sets permissions that are already held, so SING need not ask. The refusal tests fill answers
  // instead, which is what a request will get.
  const grant = (p: { permissions: { statuses: Map<string, string> } }) => {
    p.permissions.statuses.set('camera', 'granted');
    p.permissions.statuses.set('microphone', 'granted');
  };

  it('with a headset and the permissions granted opens /sing with the row’s song', async () => {
    const { services } = await openHome({
      // openHome runs setUp before it creates the app's services, so the headset and the
      // permissions are in place from the start.
      setUp: (p) => {
        p.headset.state = HeadsetConnectionState.connected;
        grant(p);
      },
    });
    const shown = services.registry.get(MusicListProvider).musicList[0];
    sing();
    await settle();
    expect(screen.queryByTestId('info-dialog')).toBeNull();
    const top = services.navigator.entries.at(-1);
    expect(top?.name).toBe('/sing');
    expect(top?.argument).toBeInstanceOf(SingScreenArguments);
    expect(top?.argument).toMatchObject({ music: shown, isPlaylistMusic: false, playlist: null });
  });

  it('without a headset advises one first, and checks the permissions only once it is closed', async () => {
    const { platform, services } = await openHome({ setUp: grant });
    // Watches only from here, so just the checks caused by the SING tap are counted.
    const status = vi.spyOn(platform.permissions, 'status');
    sing();
    await settle();
    // The text has two spaces, which the default normalizer would collapse to one before matching;
    // this one leaves the text as it is.
    expect(screen.getByText('Use  Headphone', { normalizer: (text) => text })).toBeTruthy();
    expect(status).not.toHaveBeenCalled();
    await press('OKAY, I GOT IT');
    expect(status).toHaveBeenCalled();
    expect(services.navigator.currentRoute).toBe('/sing');
  });

  it('a tap outside the advice closes it too', async () => {
    const { services } = await openHome({ setUp: grant });
    sing();
    await settle();
    // Closing the advice either way goes on to the permission check, and as both are granted the
    // song opens.
    act(() => services.navigator.barrierTapped(services.navigator.top?.id ?? -1));
    await settle();
    expect(services.navigator.currentRoute).toBe('/sing');
  });

  it('with the permissions refused stays on the catalogue, after offering the settings', async () => {
    const { platform, services } = await openHome({
      setUp: (p) => {
        p.headset.state = HeadsetConnectionState.connected;
        // One refusal is enough to stop: the camera is allowed here and the microphone is not.
        p.permissions.answers.set('camera', 'granted');
        p.permissions.answers.set('microphone', 'denied');
      },
    });
    sing();
    await settle();
    // Both devices are asked for in a single request, not one after the other.
    expect(platform.permissions.requests).toEqual([['camera', 'microphone']]);
    expect(platform.permissions.settingsOpened).toBe(1);
    expect(services.navigator.currentRoute).toBe('/home');
    expect(screen.getAllByTestId('music-row')).toHaveLength(20);
    // The in-app explanation appears only where the settings page cannot be opened, as in the next
    // test.
    expect(screen.queryByTestId('devices-blocked')).toBeNull();
  });

  it('with the permissions refused where no settings page opens, says how to allow them', async () => {
    const { services } = await openHome({
      setUp: (p) => {
        p.headset.state = HeadsetConnectionState.connected;
        p.permissions.answers.set('camera', 'denied');
        p.permissions.answers.set('microphone', 'denied');
        p.permissions.settingsAvailable = false;
      },
    });
    sing();
    await settle();
    expect(screen.getByText('Camera and microphone blocked')).toBeTruthy();
    expect(screen.getByTestId('devices-blocked').textContent).toContain('site settings');
    await press('OK');
    expect(screen.queryByTestId('devices-blocked')).toBeNull();
    expect(services.navigator.currentRoute).toBe('/home');
  });
});
