/*
 * Drives two AudioPlayer clients and one FxAudioPlayer over fake channels, checking both what they
 * send and what they do with answers and callbacks. The first group compares units: the
 * audio-player channel takes whole milliseconds and int effect amounts, while the fx channel takes
 * whole seconds for a seek and reports times in fractional seconds. The second group plays the
 * native side through `callBack` and follows each call through the static registry to one player's
 * streams. That registry outlives a test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakeEventChannel,
  FakeMethodChannel,
} from '../platform/player_channel/fake_player_channels';
import type { Emitter } from '../platform/stream';
import { Duration } from '../components/duration';
import { captureLog, expectLogError } from '../test/capture_log';
import { AudioPlayer, ReleaseMode } from './audio_player';
import { FxAudioPlayer } from './fx_audio_player';

/**
 * Both AudioPlayers share one channel, so only the first constructor installs the call handler and
 * callbacks must be told apart by id. Fresh channels per test mean `callsOf(...)[0]` is that
 * test's own first call.
 */
function setUp() {
  const audioChannel = new FakeMethodChannel();
  const fxChannel = new FakeMethodChannel();
  const events = new FakeEventChannel();
  const music = new AudioPlayer(audioChannel, 'music');
  const voice = new AudioPlayer(audioChannel, 'voice');
  const fx = new FxAudioPlayer(fxChannel, events);
  return { audioChannel, fxChannel, events, music, voice, fx };
}

// Clearing the map is enough: the set of channels that already have a handler is keyed by channel
// object, and each `setUp` brings a new one.
afterEach(() => AudioPlayer.players.clear());

describe('the units of the two channels', () => {
  // Seconds are cut, not rounded: 1900 ms and 1500 ms both become 1, and 400 ms becomes 0.
  it.each([
    { seekMs: 1900, audio: 1900, fx: 1 },
    { seekMs: 400, audio: 400, fx: 0 },
    { seekMs: 1500, audio: 1500, fx: 1 },
    { seekMs: 0, audio: 0, fx: 0 },
  ])('a seek of $seekMs ms sends $audio ms and $fx s', async ({ seekMs, audio, fx }) => {
    const { audioChannel, fxChannel, music, fx: fxPlayer } = setUp();
    await music.seek(Duration.milliseconds(seekMs));
    await fxPlayer.seek(Duration.milliseconds(seekMs));
    expect(audioChannel.callsOf('seek')[0]?.args).toEqual({
      position: audio,
      playerId: 'music',
      mode: 'PlayerMode.MEDIA_PLAYER',
    });
    expect(fxChannel.callsOf('seek')[0]?.args).toEqual({ position: fx });
  });

  it('sends echo and reverb as ints on the audio-player channel and as they are on fx', async () => {
    const { audioChannel, fxChannel, voice, fx } = setUp();
    await voice.setEffects(40.7, 39.2);
    await fx.setEffects(40.7, 39.2);
    // Truncation again: 40.7 goes out as 40, where rounding would give 41. `toMatchObject` is used
    // because the arguments also carry `playerId` and `mode`; the fx arguments hold nothing but
    // the two amounts, so they are compared exactly.
    expect(audioChannel.callsOf('setEffects')[0]?.args).toMatchObject({ echo: 40, reverb: 39 });
    expect(fxChannel.callsOf('setEffects')[0]?.args).toEqual({ echo: 40.7, reverb: 39.2 });
  });

  it('answers durations in whole milliseconds from both', async () => {
    const { audioChannel, fxChannel, music, fx } = setUp();
    audioChannel.answers.set('getDuration', 12345);
    // 12.3456 s is 12345.6 ms, and the fraction is dropped to give 12345.
    fxChannel.answers.set('getDuration', 12.3456);
    expect(await music.getDuration()).toBe(12345);
    expect(await fx.getDuration()).toBe(12345);
    // A null duration is an error on the fx side, unlike the audio-player channel, where a missing
    // answer counts as 0.
    fxChannel.answers.set('getDuration', null);
    await expect(fx.getDuration()).rejects.toThrow(TypeError);
  });

  it('turns an fx position event of 12.3456 s into 12345 ms', async () => {
    const { events, fx } = setUp();
    const seen: number[] = [];
    fx.onAudioPositionChanged.listen((p) => seen.push(p.inMilliseconds));
    await fx.setUrl('/tmp/voice.m4a');
    events.events.emit(12.3456);
    expect(seen).toEqual([12345]);
  });

  it('puts an AudioPlayer seek target on its position stream before the native side moves', () => {
    const { audioChannel, music } = setUp();
    // This answer never settles, so a position can only come from the emit that `seek` does before
    // it invokes the channel. Awaiting the seek would hang the test, hence the `void` below.
    audioChannel.answers.set('seek', () => new Promise(() => undefined));
    const seen: number[] = [];
    music.onAudioPositionChanged.listen((p) => seen.push(p.inMilliseconds));
    void music.seek(Duration.milliseconds(4700));
    expect(seen).toEqual([4700]);
  });

  it('sends every operation with its own keys, the id and the mode; a missing answer is 0', async () => {
    const { audioChannel, voice } = setUp();
    audioChannel.defaultAnswer = undefined;
    expect(await voice.setUrl('/tmp/voice.m4a')).toBe(0);
    await voice.setReleaseMode(ReleaseMode.LOOP);
    await voice.setVolume(0.01);
    await voice.enableEffect(false);
    // The list is compared in call order. `invoke` spreads a method's own keys first and adds
    // `playerId` and `mode` after them, so those two cannot be overridden by a method's arguments.
    expect(audioChannel.calls.map((c) => [c.method, c.args])).toEqual([
      [
        'setUrl',
        {
          url: '/tmp/voice.m4a',
          isLocal: true,
          respectSilence: false,
          recordingActive: false,
          effect: null,
          playerId: 'voice',
          mode: 'PlayerMode.MEDIA_PLAYER',
        },
      ],
      [
        'setReleaseMode',
        { releaseMode: 'ReleaseMode.LOOP', playerId: 'voice', mode: 'PlayerMode.MEDIA_PLAYER' },
      ],
      ['setVolume', { volume: 0.01, playerId: 'voice', mode: 'PlayerMode.MEDIA_PLAYER' }],
      ['enableEffect', { enable: false, playerId: 'voice', mode: 'PlayerMode.MEDIA_PLAYER' }],
    ]);
  });
});

describe('callbacks of the audio-player channel', () => {
  it('reach only the player of their id, and none after that player is disposed', async () => {
    const { audioChannel, music, voice } = setUp();
    const heard: string[] = [];
    music.onAudioPositionChanged.listen((p) => heard.push(`music ${p.inMilliseconds}`));
    voice.onAudioPositionChanged.listen((p) => heard.push(`voice ${p.inMilliseconds}`));
    await audioChannel.callBack('audio.onCurrentPosition', { playerId: 'voice', value: 250 });
    await audioChannel.callBack('audio.onCurrentPosition', { playerId: 'music', value: 500 });
    // No player is registered as 'other', so the handler returns without emitting or throwing.
    await audioChannel.callBack('audio.onCurrentPosition', { playerId: 'other', value: 1 });
    await voice.dispose();
    expect(AudioPlayer.players.has('voice')).toBe(false);
    // The handler stays on the channel after the dispose; the 750 is dropped because the id no
    // longer finds a registry entry.
    await audioChannel.callBack('audio.onCurrentPosition', { playerId: 'voice', value: 750 });
    expect(heard).toEqual(['voice 250', 'music 500']);
    expect(audioChannel.callsOf('release', 'voice')).toHaveLength(1);
  });

  it('keeps a failure inside a callback on this side, logged, and goes on delivering', async () => {
    const { audioChannel, music, voice } = setUp();
    // `String(error)` supplies the "Error: " part. The two spaces before it belong to the expected
    // text, since the logged prefix itself ends in a space.
    expectLogError('audio player callback failed:  Error: listener broke');
    const lines = captureLog();
    music.onAudioPositionChanged.listen(() => {
      throw new Error('listener broke');
    });
    const heard: number[] = [];
    voice.onAudioPositionChanged.listen((p) => heard.push(p.inMilliseconds));
    // The throw leaves the listener through `emit` and is caught in `platformCallHandler`, so the
    // native side's call still resolves.
    await expect(
      audioChannel.callBack('audio.onCurrentPosition', { playerId: 'music', value: 100 }),
    ).resolves.toBeUndefined();
    await audioChannel.callBack('audio.onCurrentPosition', { playerId: 'voice', value: 200 });
    expect(heard).toEqual([200]);
    expect(lines).toEqual(['audio player callback failed:  Error: listener broke']);
  });

  it('closes all seven streams at dispose: their listeners are dropped', async () => {
    const { voice } = setUp();
    // The getters return the emitters themselves, typed as streams; the cast gives access to
    // `listenerCount`. Order matters for the last check, where index 2 is the position stream.
    const streams = [
      voice.onPlayerStateChanged,
      voice.onNotificationPlayerStateChanged,
      voice.onAudioPositionChanged,
      voice.onDurationChanged,
      voice.onPlayerCompletion,
      voice.onSeekComplete,
      voice.onPlayerError,
    ] as unknown as Emitter<unknown>[];
    for (const stream of streams) stream.listen(() => undefined);
    expect(streams.map((stream) => stream.listenerCount)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    await voice.dispose();
    expect(streams.map((stream) => stream.listenerCount)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // A closed stream accepts a late `listen` without throwing but does not keep the listener.
    voice.onAudioPositionChanged.listen(() => undefined);
    expect(streams[2]?.listenerCount).toBe(0);
  });

  it('lets a later player of the same id take the registry entry over', () => {
    const { audioChannel, music } = setUp();
    // The constructor overwrites the entry unconditionally, while `dispose` deletes it only if it
    // still points to the player being disposed. Disposing `music` now would therefore leave
    // `again` registered.
    const again = new AudioPlayer(audioChannel, 'music');
    expect(AudioPlayer.players.get('music')).toBe(again);
    expect(AudioPlayer.players.get('music')).not.toBe(music);
  });
});
