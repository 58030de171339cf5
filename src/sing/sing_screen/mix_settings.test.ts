// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dontShowPTPrefs } from '../../core/constant/string';
import { Equalizer } from '../../core/model/equalizer';
import { makeSingState, ORIGINAL_PATH, settle } from './sing_screen_test_kit';

/**
 * The settings the cases derive theirs from with `copyWith`; a fresh screen from the kit starts
 * with settings equal to these.
 */
const defaults = Equalizer.defaults();

describe('sing screen: the volume panel', () => {
  it('sets the backing track to the music level at once and marks the settings changed', () => {
    const { state, karaoke, songPlayer } = makeSingState();
    const next = defaults.copyWith({ musicVolume: 80, vocalVolume: 30 });
    state.onVolumeChanged(next);
    // A music level of 80 becomes 80 / 100 = 0.8 for the player. The vocal level of 30 is just
    // stored, so the original song's player must log no volume call at all.
    expect(karaoke.volumeFraction).toBe(0.8);
    expect(songPlayer.calls.filter((c) => c.startsWith('volume'))).toEqual([]);
    expect(state.currentEqualizer).toBe(next);
    expect(state.presetChanged).toBe(true);
  });
});

describe('sing screen: the pitch and tempo panel', () => {
  // The address expected for the settings in `higher`, with the space in the file name
  // percent-encoded.
  const variant = 'http://bucket/my%20song_p1t1.m4a';
  const higher = defaults.copyWith({ pitch: '1' });

  // Columns: the case's name, whether the backing track plays, whether the original plays, then
  // the loads expected on each of the two players.
  it.each([
    ['the backing track playing', true, false, [`load url:${variant}`], []],
    ['the original playing', false, true, [], [`load url:${ORIGINAL_PATH}`]],
    ['nothing playing', false, false, [], []],
  ])(
    'reloads only what plays: %s',
    async (_case, karaokePlays, songPlays, karaokeLoads, songLoads) => {
      const { state, karaoke, songPlayer, dialogs } = makeSingState();
      karaoke.playing = karaokePlays;
      songPlayer.playing = songPlays;
      await state.onPitchTempoChanged(higher);
      // The change starts its loads without awaiting them, so they get time to reach the players
      // before the logs are read.
      await settle();
      const loads = (calls: string[]) => calls.filter((c) => c.startsWith('load'));
      expect(loads(karaoke.calls)).toEqual(karaokeLoads);
      expect(loads(songPlayer.calls)).toEqual(songLoads);
      expect(state.currentEqualizer).toBe(higher);
      // The address is worked out from the current settings on each call, so it names the variant
      // even in the rows where the backing track loads nothing.
      expect(state.karaokeTrackUrl()).toBe(variant);
      expect(dialogs.asked).toEqual(['Warning!']);
    },
  );

  it('applies the change only once the warning has closed', async () => {
    const { state, karaoke, dialogs } = makeSingState();
    karaoke.playing = true;
    let close: () => void = () => undefined;
    // Keeps the warning open until `close()` is called. The Promise executor runs synchronously,
    // so `close` already holds the real resolver when this statement ends.
    dialogs.warningClosed = new Promise((resolve) => (close = resolve));
    const change = state.onPitchTempoChanged(higher);
    await settle();
    // The mark is set before the warning is shown, while the settings and the player wait for it
    // to close.
    expect(state.presetChanged).toBe(true);
    expect(state.currentEqualizer).toEqual(defaults);
    expect(karaoke.calls.some((c) => c.startsWith('load'))).toBe(false);
    close();
    await change;
    expect(state.currentEqualizer).toBe(higher);
    expect(karaoke.calls).toContain(`load url:${variant}`);
  });

  it('asks no more once "Don’t show again" was ticked, on this visit and the next', async () => {
    const first = makeSingState();
    first.dialogs.tickDontShowAgain = true;
    await first.state.onPitchTempoChanged(higher);
    // A second, different change: it must pass without adding another entry to `asked`.
    await first.state.onPitchTempoChanged(defaults.copyWith({ tempo: '1.05' }));
    expect(first.dialogs.asked).toEqual(['Warning!']);
    const store = await first.platform.preferences.instance();
    expect(store.getString(dontShowPTPrefs)).toBe('yes');

    // A later visit reads the same preference store.
    const later = makeSingState();
    // The answer stored by the first visit is written into this kit's preferences by hand, before
    // the change reads them.
    await (await later.platform.preferences.instance()).setString(dontShowPTPrefs, 'yes');
    await later.state.onPitchTempoChanged(higher);
    expect(later.dialogs.asked).toEqual([]);
    expect(later.state.currentEqualizer).toBe(higher);
  });
});

describe('sing screen: the effect sheet', () => {
  it('drives the live engine in the order of the changes, and stops it when the sheet closes', () => {
    const { state, platform } = makeSingState();
    const on = defaults.copyWith({ isEffectOn: true });
    // Each report is compared with the settings kept from the one before, so these calls depend on
    // their order.
    state.onEchoReverbChanged(defaults.copyWith({ reverb: 10 })); // off: nothing
    state.onEchoReverbChanged(on.copyWith({ reverb: 10 })); // switched on
    state.onEchoReverbChanged(on.copyWith({ reverb: 70 })); // reverb while on
    state.onEchoReverbChanged(on.copyWith({ reverb: 70, echo: 5 })); // echo while on
    state.onEchoReverbChanged(defaults.copyWith({ reverb: 70, echo: 5 })); // switched off
    state.onEchoReverbControllerDispose();
    expect(platform.audioEffect.callLines).toEqual([
      'startEngine',
      'changeReverb(70)',
      'startEngine',
      'startEngine',
      'stopEngine',
    ]);
    // Switching the effect off keeps the levels: reverb 70 and echo 5 remain in the settings for
    // the next time it is turned on.
    expect(state.currentEqualizer).toEqual(defaults.copyWith({ reverb: 70, echo: 5 }));
    expect(state.presetChanged).toBe(true);
  });

  it('stops the engine when the sheet closes without the effect ever on', () => {
    const { state, platform } = makeSingState();
    // Closing sends the stop without checking whether the engine was started. It reports no new
    // settings, so the change mark stays clear.
    state.onEchoReverbControllerDispose();
    expect(platform.audioEffect.callLines).toEqual(['stopEngine']);
    expect(state.presetChanged).toBe(false);
  });
});
