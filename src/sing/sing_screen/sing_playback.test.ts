// @vitest-environment node
import { loadApi } from '../../core/api/load_api';
import { describe, expect, it } from 'vitest';
import { AudioPlayerState } from '../../core/model/enums';
import { Equalizer } from '../../core/model/equalizer';
import { FakeIdentityUser } from '../../platform/identity/fake_identity';
import { Duration } from '../../components/duration';
import { MUSIC_PATH, ORIGINAL_PATH, S3, makeSingState, settle, song } from './sing_screen_test_kit';
import { expectLogError } from '../../test/capture_log';

// The fake players log their calls as strings, so these tests can check which calls were made and
// in what order.
describe('sing screen players: the screen-side states', () => {
  it('opens playing nothing and loading no track', async () => {
    const { karaoke, songPlayer, state } = makeSingState();
    await settle();
    expect(karaoke.calls).toEqual([]);
    expect(songPlayer.calls).toEqual([]);
    expect(state.karaokePlayerState).toBe(AudioPlayerState.IDLE);
    // One second is the starting value of `totalDuration`; it stands until a load reports a
    // length.
    expect(state.totalDuration.inSeconds).toBe(1);
  });

  it('plays, pauses and resumes the karaoke track from where it stood', async () => {
    const { state, karaoke } = makeSingState();
    await state.toggleAudioPlayersState();
    await settle();
    // Outside a take the start position is the shared playback position, still zero here, which is
    // why a first play also seeks.
    expect(karaoke.calls).toEqual([`load url:${MUSIC_PATH}`, 'seek 0', 'play']);
    expect(state.karaokePlayerState).toBe(AudioPlayerState.PLAYING);
    expect(state.totalDuration.inSeconds).toBe(60);
    expect(state.durationKnown).toBe(true);

    // The position reported here is what the resume must seek to. The last three calls then show
    // that resuming goes without a second load.
    karaoke.emitPosition(12_500);
    await state.toggleAudioPlayersState();
    expect(state.karaokePlayerState).toBe(AudioPlayerState.PAUSED);
    await state.toggleAudioPlayersState();
    expect(karaoke.calls.slice(-3)).toEqual(['pause', 'seek 12500', 'play']);
    expect(state.karaokePlayerState).toBe(AudioPlayerState.PLAYING);
  });

  it.each([
    ['playing', { playing: true, processingState: 'ready' }, AudioPlayerState.PLAYING],
    ['idle', { playing: false, processingState: 'idle' }, AudioPlayerState.IDLE],
    ['completed', { playing: false, processingState: 'completed' }, AudioPlayerState.COMPLETED],
  ] as const)('follows the player reporting %s', (_name, event, expected) => {
    const { state, karaoke, songPlayer } = makeSingState();
    // Both states start as PAUSED, a value no row expects, so a report that was ignored would fail
    // each row. With the initial IDLE, the idle row would pass without any event.
    state.playback.karaoke.setState(AudioPlayerState.PAUSED);
    state.playback.song.setState(AudioPlayerState.PAUSED);
    karaoke.emitPosition(5000);
    karaoke.playerStateStream.emit(event);
    songPlayer.playerStateStream.emit(event);
    expect(state.karaokePlayerState).toBe(expected);
    expect(state.songPlayerState).toBe(expected);
    // The 5000 ms emitted above make this check count: without them both positions would be zero
    // anyway.
    if (expected === AudioPlayerState.COMPLETED) {
      expect(state.playbackPosition).toEqual(Duration.zero);
      expect(state.lastKaraokePosition).toEqual(Duration.zero);
    }
  });

  it('stopPlayer sets both states idle and the position to zero', async () => {
    const { state, karaoke, songPlayer } = makeSingState();
    await state.toggleAudioPlayersState();
    await settle();
    karaoke.emitPosition(3000);
    await state.stopPlayer();
    expect([state.karaokePlayerState, state.songPlayerState]).toEqual(['IDLE', 'IDLE']);
    expect(state.playbackPosition).toEqual(Duration.zero);
    expect(karaoke.calls.at(-1)).toBe('stop');
    expect(songPlayer.calls.at(-1)).toBe('stop');
  });

  // The first two settings pick the file: "0" and "1" stream the song's own track, while "1" and
  // "1" give the ending `_p1t1` and "0" and "1.05" give `_p0t1.05`. The space in the name must
  // arrive escaped as `%20`.
  it.each([
    [new Equalizer('0', '1', 40, 40, 100, 50, false), MUSIC_PATH],
    [new Equalizer('1', '1', 40, 40, 100, 50, false), `${S3}my%20song_p1t1.m4a`],
    [new Equalizer('0', '1.05', 40, 40, 100, 50, false), `${S3}my%20song_p0t1.05.m4a`],
  ])('streams the track of the settings (%#)', async (equalizer, url) => {
    const { state, karaoke } = makeSingState({ music: song({ equalizer }) });
    await state.toggleAudioPlayersState();
    expect(karaoke.calls[0]).toBe(`load url:${url}`);
  });

  it('a failed load clears the loading flag, so the play control gets its action back', async () => {
    // One failure is logged twice, because `setAudioPath` logs the error and then throws it on to
    // the code that started the track.
    expectLogError('failed to load track:  Error: 404');
    expectLogError('music track did not start:  Error: 404');
    const { state, karaoke } = makeSingState();
    karaoke.loadFailure = new Error('404');
    await state.toggleAudioPlayersState();
    await settle();
    // The `catch` in `setAudioPath` clears the flag before it throws again; otherwise `singLayout`
    // would go on showing a spinner without an action.
    expect(state.playerLoading).toBe(false);
    expect(state.karaokePlayerState).toBe(AudioPlayerState.IDLE);
  });
});

describe('sing screen players: the guide switch', () => {
  it('plays the original from the last karaoke position at the tempo, and back', async () => {
    const equalizer = new Equalizer('0', '1.1', 40, 40, 100, 50, false);
    const { state, karaoke, songPlayer } = makeSingState({ music: song({ equalizer }) });
    await state.toggleAudioPlayersState();
    await settle();
    karaoke.emitPosition(8000);

    // The argument says whether karaoke is wanted, so false switches to the original song.
    await state.switchGuide(false);
    await settle();
    expect(state.karaokePlayerState).toBe(AudioPlayerState.PAUSED);
    // The speed is set after the load and before playing. The start at 8000 comes from
    // `lastKaraokePosition`, not from a position of the original song, which has not played yet.
    expect(songPlayer.calls).toEqual([
      `load url:${ORIGINAL_PATH}`,
      'speed 1.1',
      'seek 8000',
      'play',
    ]);
    expect(state.songPlayerState).toBe(AudioPlayerState.PLAYING);

    // A report from the original song moves the shared position but not `lastKaraokePosition`.
    // Karaoke must therefore resume at 9000 and not at the 8000 where it was left.
    songPlayer.emitPosition(9000);
    await state.switchGuide(true);
    await settle();
    expect(state.songPlayerState).toBe(AudioPlayerState.PAUSED);
    // The karaoke player resumes at the shared position.
    expect(karaoke.calls.slice(-2)).toEqual(['seek 9000', 'play']);
    expect(state.karaokePlayerState).toBe(AudioPlayerState.PLAYING);
  });

  it('the play button toggles the original while the switch is at GUIDE', async () => {
    const { state, songPlayer } = makeSingState();
    await state.switchGuide(false);
    await settle();
    await state.toggleAudioPlayersState();
    // The play button acts on whichever track the guide switch selected, so the pause has to reach
    // the original song's player.
    expect(songPlayer.calls.at(-1)).toBe('pause');
    expect(state.songPlayerState).toBe(AudioPlayerState.PAUSED);
  });
});

describe('sing screen players: lyrics, seek, restart and the play counter', () => {
  it('the lyrics follow one position event behind, in whole seconds', () => {
    const { state, karaoke } = makeSingState();
    karaoke.emitPosition(2700);
    // Each report hands the lyric view the position stored before it. The first one therefore
    // passes on zero, and the one at 3100 passes on 2700 ms, cut to 2 seconds.
    expect(state.lyricController!.progress).toEqual(Duration.zero);
    karaoke.emitPosition(3100);
    expect(state.lyricController!.progress).toEqual(Duration.seconds(2));
    expect(state.playbackPosition).toEqual(Duration.milliseconds(3100));
  });

  it('a slider drag pauses the active player and its end seeks to whole seconds and plays', () => {
    const { state, karaoke } = makeSingState();
    state.playback.karaoke.setState(AudioPlayerState.PAUSED);
    state.onSeekStarted();
    // The drag start pauses the player directly and leaves the screen-side state alone, so this is
    // still the value set by hand above.
    expect(state.karaokePlayerState).toBe(AudioPlayerState.PAUSED);
    state.onSeekCompleted(42.7);
    // 42.7 is truncated to 42 seconds before it is turned into milliseconds. Playing follows
    // although the state was PAUSED, since the end of a drag does not ask for it.
    expect(karaoke.calls).toEqual(['pause', 'seek 42000', 'play']);
  });

  it('restart outside a take only seeks the active player to zero', async () => {
    const { state, karaoke, platform } = makeSingState();
    await state.restart();
    expect(karaoke.calls).toEqual(['seek 0']);
    expect(platform.voiceRecorder.recorders).toEqual([]);
  });

  it('sends the play counter once per visit, after 20 whole seconds of either player', async () => {
    // The client is loaded on demand; here it is in already, so the counter's request goes
    // out within a settle.
    await loadApi();
    const { state, karaoke, songPlayer, platform } = makeSingState();
    platform.identity.user = new FakeIdentityUser('u1');
    // 20,999 ms is still 20 whole seconds and the counter needs more than 20, so 21,000 is the
    // first position that counts.
    karaoke.emitPosition(20_999);
    await settle();
    expect(platform.http.requests).toEqual([]);
    karaoke.emitPosition(21_000);
    karaoke.emitPosition(21_500);
    songPlayer.emitPosition(40_000);
    await settle();
    const counted = platform.http.requests.filter((r) => r.url.endsWith('playCounter'));
    // The report at 21,500 comes while the first request is still pending, so the pending flag,
    // not yet `playCounted`, has to hold it back.
    expect(counted).toHaveLength(1);
    expect(state.playback.playCounted).toBe(true);
  });

  it('sends no play counter without a signed-in user', async () => {
    const { state, karaoke, platform } = makeSingState();
    karaoke.emitPosition(30_000);
    await settle();
    expect(platform.http.requests).toEqual([]);
    // Without a user the check returns before it marks anything, so a later report in the same
    // visit could still be counted.
    expect(state.playback.playCounted).toBe(false);
  });
});
