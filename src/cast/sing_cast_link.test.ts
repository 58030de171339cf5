/*
 * Checks SingCastLink against a real CastProvider running on a fake platform, so a call passes
 * through both before the fake client records it. Each test gets a new platform, provider and
 * link, and reaches a connected state by rejoining a stored session. The link's commands return
 * without a promise, so the tests flush pending work before they read the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Equalizer } from '../core/model/equalizer';
import { Music } from '../core/model/music';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { Emitter } from '../platform/stream';
import { CastProvider } from './cast_provider';
import { SingCastLink } from './sing_cast_link';
import { expectLogError } from '../test/capture_log';

let platform: FakePlatform;
let cast: CastProvider;
let volume: Emitter<unknown>;
let link: SingCastLink;

const song = new Music(
  '7',
  'Amber Skies',
  'The Testers',
  'http://m/lyrics.lrc',
  'http://m/track.m4a',
  'http://m/original.m4a',
  'http://m/cover.png',
  'http://m/cast.mp4',
  'amber',
  [],
  Equalizer.defaults(),
);

/**
 * A timer callback runs after the promise callbacks already queued, and after those they queue in
 * turn, so chains of settled promises finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Takes the reconnect path, which needs these five values and returns false if one is null. The
 * port is left out, so the provider falls back to 8009.
 */
async function connected() {
  platform.preferences.values.set('cast_session_host', '10.0.0.2');
  platform.preferences.values.set('cast_session_device_name', 'TV');
  platform.preferences.values.set('cast_session_device_type', '_googlecast._tcp');
  platform.preferences.values.set('cast_session_sender_id', 's');
  platform.preferences.values.set('cast_session_destination_id', 'd');
  await cast.reconnect();
  const client = platform.castSender.latest;
  if (!client) throw new Error('no client');
  // Drops whatever connecting recorded, so the expectations list only the calls made by the test
  // itself.
  client.calls.length = 0;
  return client;
}

beforeEach(() => {
  platform = createFakePlatform();
  cast = new CastProvider(platform);
  volume = new Emitter();
  link = new SingCastLink(cast, song, volume);
});

describe('SingCastLink', () => {
  it('loads the song video with its media item, then relays the calls in order', async () => {
    const client = await connected();
    await link.loadVideo();
    link.pause();
    link.seek(12.7);
    link.play();
    link.seek(0);
    link.stop();
    await flush();
    // Stopping playback leaves the video counted as loaded, since the link still refers to the
    // current sender.
    expect(link.videoLoaded).toBe(true);
    expect(client.calls).toEqual([
      {
        call: 'load',
        media: {
          contentId: 'http://m/cast.mp4',
          title: 'Amber Skies',
          subtitle: 'The Testers',
          images: ['http://m/cover.png'],
          contentType: 'video/mp4',
          autoPlay: true,
          currentTimeSeconds: 0,
          playbackRate: 1,
        },
      },
      { call: 'pause' },
      { call: 'seek', seconds: 12.7 },
      { call: 'play' },
      { call: 'seek', seconds: 0 },
      { call: 'stop' },
    ]);
  });

  it('relays numeric volume events while connected and ignores the rest', async () => {
    // Subscribing before the connection works because the link checks the connection at each
    // event: 0.5 is dropped, 0.25 is relayed.
    const cancel = link.listenVolumeChanges();
    volume.emit(0.5); // not connected yet
    const client = await connected();
    volume.emit('loud');
    // NaN has the type number, so it is the finite check that rejects it.
    volume.emit(Number.NaN);
    volume.emit(0.25);
    cancel();
    volume.emit(0.75);
    await flush();
    expect(client.calls).toEqual([{ call: 'setVolume', level: 0.25 }]);
  });

  it('the cast button disconnects a connected receiver, else rejoins or searches and opens the picker', async () => {
    const client = await connected();
    await link.loadVideo();
    expect(link.castButtonPressed()).toBe(false);
    // Already false before the flush: the press clears the link's sender at once, while the
    // disconnect is still under way.
    expect(link.videoLoaded).toBe(false);
    await flush();
    expect(client.callNames).toContain('disconnect');
    expect(cast.castConnected).toBe(false);
    // The disconnect removed the stored session, so this press cannot rejoin and goes on to a
    // search.
    expect(link.castButtonPressed()).toBe(true);
    await flush();
    expect(platform.mdns.browsers.length).toBeGreaterThan(0);
  });

  it('a load that fails is logged and still counts as loaded', async () => {
    expectLogError('cast: loading the video failed receiver gone');
    const client = await connected();
    // Set only now because the client exists once the rejoin has succeeded.
    client.failWith = new Error('receiver gone');
    await link.loadVideo();
    expect(link.videoLoaded).toBe(true);
  });
});
