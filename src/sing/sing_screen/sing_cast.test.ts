// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CastProvider } from '../../cast/cast_provider';
import { SingCastLink } from '../../cast/sing_cast_link';
import { AudioPlayerState } from '../../core/model/enums';
import { Music } from '../../core/model/music';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import type { FakeCastClient } from '../../platform/cast/fake_cast_sender';
import { Emitter } from '../../platform/stream';
import { makeSingState, settle, song } from './sing_screen_test_kit';

/**
 * Put on the song by `castSong` and expected back as the `contentId` of the load call.
 */
const CAST_VIDEO = 'http://media/song/cast.mp4';

/**
 * Both are replaced before each test. The provider works on this platform, so a session stored in
 * its preferences is the one `reconnect` finds.
 */
let castPlatform: FakePlatform;
let cast: CastProvider;

/**
 * Rebuilds the kit's song argument by argument; just the eighth, the cast video, is not taken from
 * it.
 */
function castSong(): Music {
  const s = song();
  return new Music(
    s.id,
    s.title,
    s.artist,
    s.lyrics,
    s.musicPath,
    s.originalSongPath,
    s.imageUrl,
    CAST_VIDEO,
    s.prefix,
    s.tag,
    s.equalizer,
  );
}

/** The cast state object rejoins a stored session. */
async function rejoin() {
  // The session's values must be in the preferences before `reconnect` runs. Calling this a second
  // time in a test gives a new client, which is then `castSender.latest`.
  for (const [key, value] of Object.entries({
    cast_session_host: '10.0.0.2',
    cast_session_device_name: 'TV',
    cast_session_device_type: '_googlecast._tcp',
    cast_session_sender_id: 'sender-1',
    cast_session_destination_id: 'transport-1',
  }))
    castPlatform.preferences.values.set(key, value);
  await cast.reconnect();
}

/** A sing screen whose cast state object has rejoined a stored session. */
async function connectedScreen(volume: Emitter<unknown> | null = null) {
  await rejoin();
  const receiver = castPlatform.castSender.latest as FakeCastClient;
  // Empties the log of what the rejoining itself sent, so that a test's first entry is the
  // screen's own first command.
  receiver.calls.length = 0;
  const music = castSong();
  // The link and the screen get the same song object, so the video the link loads belongs to the
  // song being played. A null `volume` means there are no hardware volume events to relay.
  const kit = makeSingState({ music, cast: new SingCastLink(cast, music, volume) });
  return { ...kit, receiver };
}

beforeEach(() => {
  castPlatform = createFakePlatform();
  cast = new CastProvider(castPlatform);
});

describe('the sing screen on a Cast receiver', () => {
  it('loads the video when the track has loaded, and keeps the receiver in step', async () => {
    const { state, receiver } = await connectedScreen();
    await state.toggleAudioPlayersState();
    // The load is sent after the track has loaded, which takes some asynchronous steps past the
    // toggle.
    await settle();
    expect(receiver.calls[0]).toEqual({
      call: 'load',
      media: {
        contentId: CAST_VIDEO,
        title: 'Amber Meadow',
        subtitle: 'The Tin Lanterns',
        images: ['http://media/song/cover.png'],
        contentType: 'video/mp4',
        autoPlay: true,
        currentTimeSeconds: 0,
        playbackRate: 1,
      },
    });
    await state.toggleAudioPlayersState(); // pause
    state.onSeekStarted();
    state.onSeekCompleted(12.5);
    await state.restart();
    await settle();
    state.dispose();
    await settle();
    // `slice(1)` leaves out the load checked above. What remains must match in order: the seek
    // arrives in seconds as given (12.5), the restart as a seek to 0 and the disposal as a stop.
    expect(receiver.calls.slice(1)).toEqual([
      { call: 'pause' },
      { call: 'pause' },
      { call: 'seek', seconds: 12.5 },
      { call: 'play' },
      { call: 'seek', seconds: 0 },
      { call: 'stop' },
    ]);
  });

  it('the cast button pauses the music and disconnects; pressed again it opens the picker', async () => {
    const { state, karaoke, receiver } = await connectedScreen();
    await state.toggleAudioPlayersState();
    await settle();
    // False tells the caller not to open the picker, because this press was used to disconnect.
    expect(state.onCastButtonPressed()).toBe(false);
    expect(state.karaokePlayerState).toBe(AudioPlayerState.PAUSED);
    expect(karaoke.calls.at(-1)).toBe('pause');
    await settle();
    expect(receiver.callNames.at(-1)).toBe('disconnect');
    // The loaded mark has to go along with the connection, or the next receiver would be taken to
    // have the video already.
    expect([state.cast.connected, state.cast.videoLoaded]).toEqual([false, false]);
    // With nothing connected the same button answers true and starts a search, seen below as a
    // running mDNS lookup.
    expect(state.onCastButtonPressed()).toBe(true);
    await settle();
    expect(castPlatform.mdns.latest?.running).toBe(true);
  });

  it('loads the video anew on the next receiver once the session ended on the receiver', async () => {
    const { state, receiver } = await connectedScreen();
    await state.toggleAudioPlayersState();
    await settle();
    expect(state.cast.videoLoaded).toBe(true);
    receiver.sessionConnected('sender-1', 'transport-1');
    // The same session reported with `false` stands for an end that comes from the receiver,
    // without the screen having asked to disconnect.
    receiver.sessionConnected('sender-1', 'transport-1', false);
    await settle();
    expect([state.cast.connected, state.cast.videoLoaded]).toEqual([false, false]);
    await state.toggleAudioPlayersState(); // pause

    await rejoin();
    const next = castPlatform.castSender.latest as FakeCastClient;
    // The music merely resumes here, so the missing video has to be noticed on play and not just
    // on a track load.
    await state.toggleAudioPlayersState(); // resumed: the new receiver has no video yet
    await settle();
    // This client's log was not emptied, hence the leading `reconnect`. The load must come before
    // the play.
    expect(next.callNames).toEqual(['reconnect', 'load', 'play']);
  });

  it('relays hardware volume events from its start until it is disposed', async () => {
    const volume = new Emitter<unknown>();
    const { state, receiver } = await connectedScreen(volume);
    volume.emit(0.4);
    state.dispose();
    await settle();
    // Sent after disposal: the subscription must be cancelled by then, so 0.9 may not reach the
    // receiver while 0.4 did.
    volume.emit(0.9);
    await settle();
    expect(receiver.calls).toContainEqual({ call: 'setVolume', level: 0.4 });
    expect(receiver.calls).not.toContainEqual({ call: 'setVolume', level: 0.9 });
  });

  it('sends nothing while no receiver is connected', async () => {
    const music = castSong();
    // The provider has not rejoined a session here, so no client may ever be created by playing or
    // seeking.
    const { state } = makeSingState({ music, cast: new SingCastLink(cast, music, null) });
    await state.toggleAudioPlayersState();
    await settle();
    state.onSeekStarted();
    state.onSeekCompleted(3);
    expect(castPlatform.castSender.clients).toHaveLength(0);
    expect(state.cast.videoLoaded).toBe(false);
  });
});
