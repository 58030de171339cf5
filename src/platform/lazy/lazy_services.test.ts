/*
 * Checks that the lazy services hand out usable objects before their implementation is in, and
 * that calls, listeners and options reach the real object afterwards. Loads are either held open
 * by `heldLoad`, to look at the time before arrival, or already resolved where only the forwarding
 * matters. The fakes record what reached them, which shows what the wrappers passed on.
 */
import { describe, expect, it } from 'vitest';
import { FakeShareService } from '../share/fake_share';
import { FakeStreamingPlayerService } from '../streaming_player/fake_streaming_player';
import type { StreamingPlayerService } from '../streaming_player/streaming_player';
import { FakeVideoPlayerService } from '../video_player/fake_video_player';
import type { VideoPlayerService } from '../video_player/video_player';
import { memoizedLoad } from './lazy_load';
import type { VoiceRecorderOptions, VoiceRecorderService } from '../voice_recorder/voice_recorder';
import {
  LazyShareService,
  LazyStreamingPlayerService,
  LazyVideoPlayerService,
  LazyVoiceRecorderService,
} from './lazy_services';

/** A load the test settles itself, counting how often it was started. */
function heldLoad<T>() {
  // Holds the settling functions of the newest start, so after a failed load `resolve` acts on the
  // retry and not on the promise already rejected.
  let settle: { resolve(value: T): void; reject(error: Error): void } | null = null;
  const state = {
    starts: 0,
    load: () => {
      state.starts++;
      return new Promise<T>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    resolve(value: T) {
      settle?.resolve(value);
    },
    reject(error: Error) {
      settle?.reject(error);
    },
  };
  return state;
}

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued. Registrations
 * that are passed on through promises have then been made.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('memoizedLoad', () => {
  it('starts the load at the first call only, and again after a failure', async () => {
    const held = heldLoad<string>();
    const load = memoizedLoad(held.load);
    expect(held.starts).toBe(0);
    const first = load();
    const second = load();
    // Both calls came before the load settled, so they share the one promise and both see its
    // rejection below.
    expect(held.starts).toBe(1);
    held.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    const third = load();
    expect(held.starts).toBe(2);
    held.resolve('module');
    await expect(third).resolves.toBe('module');
    await expect(load()).resolves.toBe('module');
    expect(held.starts).toBe(2);
  });
});

describe('LazyStreamingPlayerService', () => {
  it('makes a player at once whose listeners and calls reach the real one once it loads', async () => {
    const held = heldLoad<StreamingPlayerService>();
    const fakes = new FakeStreamingPlayerService();
    const player = new LazyStreamingPlayerService(memoizedLoad(held.load)).create();
    const positions: number[] = [];
    player.positionStream.listen((position) => positions.push(position));
    const cancelled: number[] = [];
    // `listen` answers its own cancel function, called here at once: this listener is withdrawn
    // while the player is still loading and must never hear a position.
    player.positionStream.listen((position) => cancelled.push(position))();
    // Not awaited yet, since it cannot settle before the load does. Its answer, 60_000, comes from
    // the fake player.
    const length = player.setUrl('https://media.test/song.m4a');
    expect(player.playing).toBe(false);

    held.resolve(fakes);
    await expect(length).resolves.toBe(60_000);
    const real = fakes.players[0];
    // Exactly one call arrived: the `setUrl` made before the load was held back and passed on
    // once, and nothing else was called on the real player.
    expect(real?.calls).toEqual(['load url:https://media.test/song.m4a']);
    real?.emitPosition(1200);
    // Changes the real player behind the wrapper's back, to show that `playing` is read through at
    // each access and is no copy taken at load time.
    real!.playing = true;
    expect(positions).toEqual([1200]);
    expect(cancelled).toEqual([]);
    expect(player.playing).toBe(true);
  });

  it('answers a failed load through the calls that wait for it', async () => {
    const held = heldLoad<StreamingPlayerService>();
    const player = new LazyStreamingPlayerService(memoizedLoad(held.load)).create();
    // The rejection has to come out of `play` itself, as `create` has already answered a player
    // and can no longer fail.
    const play = player.play();
    held.reject(new Error('chunk failed'));
    await expect(play).rejects.toThrow('chunk failed');
  });
});

describe('LazyVideoPlayerService', () => {
  it('attaches and listens once the player arrives, unless undone before', async () => {
    const held = heldLoad<VideoPlayerService>();
    const fakes = new FakeVideoPlayerService();
    const controller = new LazyVideoPlayerService(memoizedLoad(held.load)).create({
      kind: 'file',
      path: '/tmp/take.mp4',
    });
    let heard = 0;
    controller.addListener(() => heard++);
    let heardAfterRemoval = 0;
    // Removed before the controller arrives, so the count must stay 0 even though initialising
    // notifies the listener kept above.
    controller.addListener(() => heardAfterRemoval++)();
    expect(controller.value.isInitialized).toBe(false);

    held.resolve(fakes);
    await controller.initialize();
    // Lets registrations still waiting in promise callbacks finish, so that the zero count below
    // is not merely read too early.
    await settled();
    expect(controller.value.isInitialized).toBe(true);
    expect(heard).toBeGreaterThan(0);
    expect(heardAfterRemoval).toBe(0);
  });
});

describe('LazyVoiceRecorderService', () => {
  it('gives the recorder the real backing player, whose time line the take is laid on', async () => {
    const players = new FakeStreamingPlayerService();
    // The load resolves at once, yet `create` still answers the wrapper and not the fake player.
    // The recorder service therefore has something to unwrap.
    const backingTrack = new LazyStreamingPlayerService(() => Promise.resolve(players)).create();
    const given: (VoiceRecorderOptions | undefined)[] = [];
    const service: VoiceRecorderService = {
      // Notes the options it is given and answers a recorder that does nothing; the other members
      // are there only to satisfy the contract.
      create(path, options) {
        given.push(options);
        return {
          path,
          initialization: Promise.resolve(),
          start: () => Promise.resolve(),
          pause: () => Promise.resolve(),
          resume: () => Promise.resolve(),
          restart: () => Promise.resolve(),
          trackPositionMsAt: () => Promise.resolve(null),
          trackStretchStartMs: () => Promise.resolve(null),
          current: () => Promise.resolve('initialized'),
          stop: () => Promise.resolve({ path, durationMs: 0 }),
          discard: () => Promise.resolve(),
        };
      },
    };
    const recorder = new LazyVoiceRecorderService(() => Promise.resolve(service)).create(
      '/tmp/take.m4a',
      { backingTrack },
    );
    // Settles only after the real service's `create` has run, so `given` is filled by the time it
    // is compared.
    await recorder.initialization;
    // The backing track is the fake service's own player, the one made for the lazy wrapper,
    // rather than the wrapper passed in.
    expect(given).toEqual([{ backingTrack: players.players[0] }]);
  });
});

describe('LazyShareService', () => {
  it('hands the file name on with the path, so a download keeps its title', async () => {
    const fake = new FakeShareService();
    const share = new LazyShareService(() => Promise.resolve(fake));
    await share.shareFile('/tmp/take.mp4', 'My song.mp4');
    await share.shareFile('/tmp/other.mp4');
    expect(fake.shared).toEqual(['/tmp/take.mp4', '/tmp/other.mp4']);
    // A name left out arrives as undefined; the wrapper puts nothing in its place.
    expect(fake.names).toEqual(['My song.mp4', undefined]);
  });
});
