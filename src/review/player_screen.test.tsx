/*
 * Drives the whole app on a fake platform and checks the review screen from the outside: what it
 * shows, which calls reach the player channels, and which uploads and requests leave it. Each test
 * opens the screen on top of home, with either a fresh take or a saved recording, then taps by
 * accessible name and moves a fake clock by hand. No real time passes, so anything delayed needs
 * an explicit advance before it can be asserted. Players are kept in a static registry shared by
 * the tests, which is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cantorely, createAppServices } from '../core/app';
import { AppConfig } from '../core/app_config';
import type { AppServices } from '../core/app_context';
import { Privacy } from '../core/model/enums';
import { Equalizer } from '../core/model/equalizer';
import { Music } from '../core/model/music';
import { MyVideo } from '../core/model/my_video';
import { PlayerScreenArguments } from '../core/model/player_screen_arguments';
import { NotificationProvider } from '../core/provider/notification_provider';
import { UserProvider } from '../core/provider/user_provider';
import { VideoProvider } from '../core/provider/video_provider';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { jsonResponse } from '../platform/http/fake_http_client';
import { FakeIdentityUser } from '../platform/identity/fake_identity';
import { layOutSliders, sliderIn } from '../components/panels/panel_test_kit';
import { AudioPlayer } from './audio_player';
import { saveFailedToast, savedToast } from './save_take';
import { expectLogError } from '../test/capture_log';
import { routeNames } from '../core/route_names';

/**
 * Four different hosts, so the address of a recorded request also shows which service it was meant
 * for.
 */
const config = new AppConfig('http://api/', 'http://post/', 'http://search/', 'http://s3/');
const song = new Music(
  '7',
  'Amber Meadow',
  'Oriel Park',
  '',
  'http://s3/amber_p0t1.m4a',
  '',
  'http://s3/cover.png',
  null,
  'amber',
  [],
  Equalizer.defaults(),
);
/**
 * Starts out public: the privacy test relies on this for its "same choice" step and for the old
 * value that a failed change must keep.
 */
const video = new MyVideo(
  'rec-1',
  'My take',
  'Oriel Park',
  '',
  '00:08',
  'http://s3/merged.mp4',
  Privacy.public,
  null,
);

/**
 * Without arguments this is a voice-only take with no offset. A video path brings in the vocal row
 * of the sync panel and the second upload file. The last two volumes, 100 and 50, reach the
 * players as fractions, so 50 is sent as 0.5.
 */
const freshTake = (videoPath: string | null = null, videoOffsetMs = 0) =>
  PlayerScreenArguments.freshTake({
    videoFilePath: videoPath,
    voiceFilePath: '/tmp/voice.m4a',
    musicFilePath: '/cache/track.m4a',
    music: song,
    duration: 8,
    equalizer: new Equalizer('0', '1', 40, 40, 100, 50, false),
    videoOffsetMs,
  });
const savedRecording = PlayerScreenArguments.savedRecording(video);

interface Opened {
  platform: FakePlatform;
  services: AppServices;
  /**
   * A function, so that each call reads the current route and not the one at opening.
   */
  route: () => string | null;
}

/** Lets started promise chains run, then moves the app's clock on. */
async function advance(h: Opened, ms = 0): Promise<void> {
  // Each awaited resolved promise lets one more link of a chain run. The ten turns before the
  // clock moves let pending code set its timers; the ten after it let the timers' own follow-ups
  // finish. All of it sits inside act, so the state changes are rendered before the test looks. A
  // much longer promise chain would need a second call.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    h.platform.clock.advance(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Builds the app and leaves it on the review screen with the clock still at its start. The setUp
 * callback runs before the services are created, so a signed-in user or a refusing uploader is in
 * place from the beginning.
 */
async function open(args: PlayerScreenArguments, setUp: (p: FakePlatform) => void = () => {}) {
  const platform = createFakePlatform({ os: 'web' });
  // The native length in milliseconds that the audio players are told.
  platform.playerChannels.audioPlayer.answers.set('getDuration', 8000);
  // The home screen under the review screen shows an empty catalogue; the take has a cover.
  platform.http.on('POST', 'http://search/indexes/Musics/search', jsonResponse({ hits: [] }));
  platform.fileCache.serve('http://s3/cover.png', 'cover bytes');
  setUp(platform);
  const services = createAppServices(config, platform);
  // The token and message listeners are replaced by empty functions, so neither starts during
  // these tests.
  vi.spyOn(services.registry.get(UserProvider), 'initTokenListener').mockImplementation(() => {});
  vi.spyOn(services.registry.get(NotificationProvider), 'initMessageListeners').mockImplementation(
    () => {},
  );
  render(<Cantorely config={config} platform={platform} services={services} />);
  act(() => {
    // Home goes in first and the review screen on top, so that closing the review leads to
    // "/home", which several tests assert.
    void services.navigator.replaceAll(routeNames.home);
    void services.navigator.pushNamed(routeNames.videoPlay, args);
  });
  const h: Opened = { platform, services, route: () => services.navigator.currentRoute };
  await advance(h);
  return h;
}

/**
 * Finds the button by its accessible name, which throws when none or more than one matches, so a
 * press also proves that exactly one such button is on screen. The advance by 0 ms then settles
 * what the tap started.
 */
const press = async (h: Opened, name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
  await advance(h);
};

async function typeTitle(h: Opened, title: string) {
  fireEvent.change(screen.getByTestId('text-editing-input'), { target: { value: title } });
  await press(h, 'Done');
}

// The registry outlives a render, so players left in it would be carried into the next test.
afterEach(() => AudioPlayer.players.clear());

describe('the review screen of a fresh take', () => {
  it('shows the loading page until the first duration poll, then the cover and the controls', async () => {
    const h = await open(freshTake());
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    // One millisecond short of the first poll at 2000 ms, and the next advance of 1 reaches it:
    // together they pin the moment the loading page goes.
    await advance(h, 1999);
    expect(screen.queryByTestId('player-screen')).toBeNull();
    await advance(h, 1);
    expect(screen.getByTestId('player-title').textContent).toBe('Amber Meadow');
    expect(screen.getByTestId('player-length').textContent).toBe('00:07');
    for (const name of ['Volume', 'Manual sync', 'Effect', 'Restart', 'Play', 'Save']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The options button belongs to saved recordings; a fresh take offers Save in its place.
    expect(screen.queryByRole('button', { name: 'Recording options' })).toBeNull();
  });

  it('only shows the position on its progress slider: a press or a drag moves and seeks nothing', async () => {
    layOutSliders();
    const h = await open(freshTake());
    await advance(h, 2000);
    const channel = h.platform.playerChannels.audioPlayer;
    // Opening the screen has already made channel calls, so only those recorded after this index
    // are searched for a seek.
    const callsBefore = channel.calls.length;
    const progress = sliderIn('player-progress');
    // Both ways of touching a slider are tried, a drag from 0.1 to 0.7 and a tap at 0.8, and the
    // value has to stay 0 after each.
    progress.pressAndMove(0.1, 0.7);
    await advance(h);
    expect(progress.value()).toBe(0);
    progress.tap(0.8);
    await advance(h);
    expect(progress.value()).toBe(0);
    expect(screen.getByTestId('player-position').textContent).toBe('00:00');
    expect(channel.calls.slice(callsBefore).map((call) => call.method)).not.toContain('seek');
  });

  it('signs in, asks a title, hands the take over with its settings and goes home', async () => {
    // The take's video began 240 ms into the track: the merge lays voice and music on it so.
    const h = await open(freshTake('/tmp/take.mp4', 240));
    await press(h, 'Play');
    await press(h, 'Save');
    // Play was pressed just before, so PAUSED here is meant to be the work of Save, which stops
    // playback before it asks anything.
    expect(screen.getByTestId('player-state').textContent).toBe('PAUSED');
    // No user was set up, so the sign-in sheet comes before the title dialog.
    expect(screen.getByTestId('login-sheet')).toBeTruthy();
    await press(h, 'Sign in with Google');
    // An empty title that is confirmed still uploads; closing the dialog without an answer does
    // not, as a later test shows.
    await typeTitle(h, '');
    const [task] = h.platform.uploader.enqueued;
    // An exact match: voice first, then video, and no backing track among the files.
    expect(task?.request.files).toEqual([
      { path: '/tmp/voice.m4a', fieldName: 'voice' },
      { path: '/tmp/take.mp4', fieldName: 'video' },
    ]);
    expect(task?.request.headers).toEqual({ idToken: 'id-token-of-fake-uid' });
    // The values travel as text. Other fields may be present, since toMatchObject checks just the
    // ones listed.
    expect(task?.request.data).toMatchObject({
      title: '',
      musicDelay: '240',
      voiceOffset: '240',
      duration: '8',
    });
    expect(screen.getByText(savedToast)).toBeTruthy();
    // The screen is still there with the toast showing, and leaves once the clock moves on by 50
    // ms.
    expect(h.route()).toBe('/video_play');
    await advance(h, 50);
    expect(h.route()).toBe('/home');
  });

  it('keeps the take on screen with a failure toast when the uploader refuses it', async () => {
    // Announced before the failure happens, because the refused upload is expected to log this
    // error.
    expectLogError('upload not started:  no room');
    const h = await open(freshTake(), (p) => {
      p.identity.user = new FakeIdentityUser('singer');
      p.uploader.refuseWith = new Error('no room');
    });
    await advance(h, 2000);
    await press(h, 'Save');
    await typeTitle(h, 'Lost take');
    expect(screen.getByText(saveFailedToast)).toBeTruthy();
    expect(screen.queryByText(savedToast)).toBeNull();
    // Far longer than the 50 ms after which a successful save closes the screen, so staying here
    // is no matter of timing.
    await advance(h, 1000);
    expect(h.route()).toBe('/video_play');
  });

  it.each([
    { name: 'a closed sign-in sheet', signedIn: false },
    { name: 'a title dialog closed without a text', signedIn: true },
  ])('uploads nothing after $name', async ({ signedIn }) => {
    const h = await open(freshTake('/tmp/take.mp4'), (p) => {
      if (signedIn) p.identity.user = new FakeIdentityUser('singer');
    });
    await press(h, 'Save');
    // The two cases stop at different points: a signed-in user gets as far as the title dialog and
    // presses Close, a signed-out one taps outside the sign-in sheet. The id -1 is a fallback for
    // an empty stack.
    if (signedIn) await press(h, 'Close');
    else act(() => h.services.navigator.barrierTapped(h.services.navigator.top?.id ?? -1));
    await advance(h);
    expect(screen.queryByTestId('text-editing-dialog')).toBeNull();
    expect(h.platform.uploader.enqueued).toEqual([]);
    expect(h.route()).toBe('/video_play');
  });

  it('asks for one title on a double tap of Save, and uploads the take once', async () => {
    const h = await open(freshTake(), (p) => (p.identity.user = new FakeIdentityUser('singer')));
    await advance(h, 2000);
    // Both clicks go to the same button element with no await between them, so the second arrives
    // before the first one's promises have gone any further. Awaiting in between would test two
    // separate taps instead.
    const doubleTap = async () => {
      const save = screen.getByRole('button', { name: 'Save' });
      await act(async () => {
        fireEvent.click(save);
        fireEvent.click(save);
        await Promise.resolve();
      });
      await advance(h);
    };
    await doubleTap();
    expect(screen.getAllByTestId('text-editing-dialog')).toHaveLength(1);
    // Closed without a title: Save asks again.
    act(() => h.services.navigator.barrierTapped(h.services.navigator.top?.id ?? -1));
    await advance(h);
    await doubleTap();
    expect(screen.getAllByTestId('text-editing-dialog')).toHaveLength(1);
    await typeTitle(h, 'Once');
    // Handed over: a tap before the screen goes asks nothing and sends nothing again.
    await press(h, 'Save');
    expect(screen.queryByTestId('text-editing-dialog')).toBeNull();
    // The uploader's list is compared as a whole, so a second upload under any title would fail
    // here.
    expect(h.platform.uploader.enqueued.map((t) => t.request.data.title)).toEqual(['Once']);
    await advance(h, 50);
    expect(h.route()).toBe('/home');
  });

  it('applies the volume panel to both players and the effect panel to the voice only', async () => {
    layOutSliders();
    const h = await open(freshTake());
    await advance(h, 2000);
    const channel = h.platform.playerChannels.audioPlayer;
    // Drops the calls made while opening, so that the lines below hold just what the panel causes.
    channel.clear();
    await press(h, 'Volume');
    act(() => sliderIn('vocal-slider').tap(0));
    await advance(h);
    // Writes each call as player, method and remaining arguments: a setVolume on the voice with
    // volume 0 reads "voice setVolume 0". The mode is left out because it is not what the test is
    // about.
    const lines = () =>
      channel.calls.map((c) => {
        const { playerId, mode: _mode, ...own } = c.args ?? {};
        return `${String(playerId)} ${c.method} ${Object.values(own).join(',')}`;
      });
    expect(lines()).toEqual([
      'voice enableEffect false',
      'voice setVolume 0',
      'music setVolume 0.5',
    ]);
    // The volume panel has to go before the effect panel is opened, and the calls are cleared
    // again so that the two panels are checked apart.
    act(() => h.services.navigator.barrierTapped(h.services.navigator.top?.id ?? -1));
    channel.clear();
    await press(h, 'Effect');
    expect(screen.queryByTestId('effect-switch')).toBeNull();
    act(() => sliderIn('echo-slider').tap(0));
    await advance(h);
    // Echo moves to 0 while reverb keeps the take's 40, and no line for the music player may
    // appear.
    expect(lines()).toEqual(['voice setEffects 0,40']);
  });

  it('hides the vocal row of the sync panel without video and resets to (0, 0) once', async () => {
    const h = await open(freshTake());
    await advance(h, 2000);
    await press(h, 'Manual sync');
    // The take has no video, so the vocal offset is passed as null. Out of focus the field is a
    // text input, which is why it is looked up as a textbox; while edited it is a number input
    // with another role.
    expect(screen.queryByRole('textbox', { name: 'Vocal offset' })).toBeNull();
    await press(h, 'Music offset: plus 10 ms');
    const channel = h.platform.playerChannels.audioPlayer;
    // The counter starts at 0 and steps by 10, so one press moves the music to 10 ms.
    expect(channel.callsOf('seek', 'music').at(-1)?.args?.['position']).toBe(10);
    channel.clear();
    await press(h, 'Reset offsets');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Music offset' }).value).toBe(
      '0 ms',
    );
    // One report of (0, 0): the music is paused, held back 0 ms, and stays paused.
    expect(channel.calls.map((c) => `${String(c.args?.['playerId'])} ${c.method}`)).toEqual([
      'music pause',
      'voice pause',
    ]);
  });
});

describe('the review screen of a saved recording', () => {
  it('plays its merged video and offers share and the options sheet, not Save', async () => {
    const h = await open(savedRecording);
    const player = h.platform.videoPlayers.last;
    expect(player?.source).toEqual({ kind: 'network', url: 'http://s3/merged.mp4' });
    await advance(h);
    expect(screen.getByTestId('player-title').textContent).toBe('My take');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Restart and Save both belong to a fresh take.
    expect(screen.queryByRole('button', { name: 'Restart' })).toBeNull();
    await press(h, 'Play');
    expect(player?.calls).toContain('play');
    await press(h, 'Recording options');
    expect(screen.getByTestId('player-bottom-sheet')).toBeTruthy();
  });

  it('shows a privacy change once the server has it, sends nothing for the same choice, and a delete closes the screen', async () => {
    const h = await open(savedRecording, (p) => {
      p.identity.user = new FakeIdentityUser('singer');
    });
    const videos = h.services.registry.get(VideoProvider);
    // The sheet looks its recording up in this list by id, so the list has to hold it for a change
    // to show.
    act(() => {
      videos.myVideoList = [video];
    });
    // The home screen beneath fetches songs; only the recording's own requests count here.
    const recordingRequests = () =>
      h.platform.http.requests.filter((r) => /changeTrackStatus|deleteRecordings/.test(r.url));
    await press(h, 'Recording options');
    await press(h, 'Privacy: Public');
    // Confirms the dialog with the preselected option, so the choice equals the current privacy.
    await press(h, 'Done');
    expect(recordingRequests()).toEqual([]);
    // Offline: the change fails, the old privacy stays and the failure is told.
    expectLogError('updateVideoPrivacy failed');
    // Fails one request only, the way fetch rejects when there is no network; the next attempt
    // gets its own answer below.
    h.platform.http.once('POST', 'http://post/changeTrackStatus', new TypeError('Failed to fetch'));
    await press(h, 'Privacy: Public');
    fireEvent.click(screen.getByTestId('radio-option-Private'));
    await press(h, 'Done');
    // The sheet is still open after the failed change and shows the value the provider holds.
    expect(screen.getByTestId('player-sheet-privacy-value').textContent).toBe('Public');
    expect(videos.myVideoList[0]?.privacy).toBe(Privacy.public);
    expect(screen.getByText('Failed to update privacy!')).toBeTruthy();
    h.platform.http.once('POST', 'http://post/changeTrackStatus', { status: 200, body: '' });
    await press(h, 'Privacy: Public');
    fireEvent.click(screen.getByTestId('radio-option-Private'));
    await press(h, 'Done');
    expect(screen.getByTestId('player-sheet-privacy-value').textContent).toBe('Private');
    expect(videos.myVideoList[0]?.privacy).toBe(Privacy.private);
    // Two equal requests, the failed one and the one that went through; confirming the unchanged
    // choice added none.
    expect(recordingRequests().map((r) => [r.url, r.body])).toEqual([
      ['http://post/changeTrackStatus', '{"id":"rec-1","status":"private"}'],
      ['http://post/changeTrackStatus', '{"id":"rec-1","status":"private"}'],
    ]);

    fireEvent.click(screen.getByTestId('player-sheet-delete'));
    await advance(h);
    // The sheet is gone before the question is answered, so the declined delete returns to the
    // review screen and the options have to be opened again.
    expect(screen.queryByTestId('player-bottom-sheet')).toBeNull();
    await press(h, 'NO, GO BACK');
    expect(videos.myVideoList).toHaveLength(1);
    expect(h.route()).toBe('/video_play');

    await press(h, 'Recording options');
    fireEvent.click(screen.getByTestId('player-sheet-delete'));
    await advance(h);
    await press(h, 'DELETE');
    expect(videos.myVideoList).toEqual([]);
    // The declined delete left no request: there is a single deleteRecordings call, after the
    // confirmed one.
    expect(recordingRequests().map((r) => r.url)).toEqual([
      'http://post/changeTrackStatus',
      'http://post/changeTrackStatus',
      'http://api/deleteRecordings',
    ]);
    // The delete was started from the review screen, so it closes that screen too.
    expect(h.route()).toBe('/home');
  });

  it('a delete the server refuses says so, and the recording comes back in the list', async () => {
    const h = await open(savedRecording, (p) => {
      p.identity.user = new FakeIdentityUser('singer');
    });
    const videos = h.services.registry.get(VideoProvider);
    act(() => {
      videos.myVideoList = [video];
    });
    // The delete is refused with a 500, and the user's uploads are ready to be fetched with the
    // recording still among them.
    h.platform.http.once('DELETE', 'http://api/deleteRecordings', { status: 500, body: '' });
    h.platform.http.once('GET', 'http://api/myUploads', {
      status: 200,
      body: JSON.stringify({ data: [{ id: 'rec-1', title: 'My take', status: 'public' }] }),
    });
    await press(h, 'Recording options');
    fireEvent.click(screen.getByTestId('player-sheet-delete'));
    await advance(h);
    await press(h, 'DELETE');
    // A second round of promise turns, since a refused delete has more steps to settle than a
    // single press waits for.
    await advance(h);
    // The toast still appears although sheet, dialog and review screen have been closed by then.
    expect(screen.getByText('Failed to delete video!')).toBeTruthy();
    expect(videos.myVideoList.map((v) => v.id)).toEqual(['rec-1']);
  });
});
