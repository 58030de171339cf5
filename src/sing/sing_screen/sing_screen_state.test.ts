// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AudioPlayerState } from '../../core/model/enums';
import { LYRICS, LYRICS_URL, makeSingState, settle } from './sing_screen_test_kit';
import { expectLogError } from '../../test/capture_log';
import { routeNames } from '../../core/route_names';

// Runs the sing screen's state, without its view, through opening its lyrics and through leaving.
// The lyrics half serves a text before `initState` and steps the test clock past the download's
// wait, since the result appears after that. The exit half puts a player into a state, fixes the
// dialog's answer and compares what was asked, what was stopped and what the guard answered.
describe('sing screen: lyrics at open', () => {
  it.each([
    ['timed lyrics', LYRICS, true, false, 2],
    ['text that does not parse', 'no time tags here', true, true, null],
  ])('%s', async (_name, text, loaded, raw, lines) => {
    if (raw) expectLogError('lyrics do not parse');
    const kit = makeSingState({ init: false });
    kit.platform.fileCache.serve(LYRICS_URL, text);
    kit.state.initState();
    await settle();
    // The download waits a second after the file has come.
    expect(kit.state.lyricsLoaded).toBe(false);
    kit.advance(1000);
    await settle();
    expect(kit.state.lyricsLoaded).toBe(loaded);
    expect(kit.state.rawLyricsShown).toBe(raw);
    // Text that does not parse leaves the lines null while `lyricsLoaded` still turns true, so the
    // raw text has to be shown in their place.
    expect(kit.state.lyricLines?.length ?? null).toBe(lines);
  });
});

describe('sing screen: the exit guard', () => {
  it.each([
    ['never played', AudioPlayerState.IDLE, 'yes', true, []],
    ['paused, "Yes"', AudioPlayerState.PAUSED, 'yes', true, ['Exit?']],
    ['completed, "No"', AudioPlayerState.COMPLETED, 'no', false, ['Exit?']],
    ['playing, dismissed', AudioPlayerState.PLAYING, 'dismiss', false, ['Exit?']],
  ] as const)('karaoke player %s', async (_name, playerState, answer, leaves, asked) => {
    const { state, dialogs, karaoke } = makeSingState();
    state.playback.karaoke.setState(playerState);
    dialogs.exitAnswer = answer;
    expect(await state.onBackButtonPressed()).toBe(leaves);
    expect(dialogs.asked).toEqual(asked);
    const stopped = karaoke.calls.includes('stop');
    // The stop runs from the dialog's "Yes" callback, so an idle player leaves without one:
    // nothing was asked.
    expect(stopped).toBe(asked.length > 0 && leaves);
    if (!leaves) expect(state.karaokePlayerState).toBe(playerState);
  });

  it('leaves at once while only the original plays', async () => {
    const { state, dialogs } = makeSingState();
    // The guard looks at the karaoke player alone, which is still idle here.
    state.playback.song.setState(AudioPlayerState.PLAYING);
    expect(await state.onBackButtonPressed()).toBe(true);
    expect(dialogs.asked).toEqual([]);
  });

  it('the back arrow clears presetChanged whatever the answer', async () => {
    const { state, dialogs, navigator } = makeSingState();
    // A second entry gives the arrow something to pop, so a wrong pop would leave one entry
    // instead of two.
    void navigator.pushNamed(routeNames.about);
    state.playback.karaoke.setState(AudioPlayerState.PAUSED);
    state.onVolumeChanged(state.currentEqualizer);
    dialogs.exitAnswer = 'no';
    await state.onBackArrowPressed();
    expect(state.presetChanged).toBe(false);
    expect(navigator.entries).toHaveLength(2);
  });
});
