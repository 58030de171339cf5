// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AudioPlayerState } from '../../core/model/enums';
import { FakeStreamingPlayer } from '../../platform/streaming_player/fake_streaming_player';
import { noCast } from './sing_cast';
import { Scope } from '../../core/scope';
import { FakeClock } from '../../platform/clock/fake_clock';
import { TrackPlayer } from './track_player';
import { settle } from './sing_screen_test_kit';
import { expectLogError } from '../../test/capture_log';

/**
 * Wires a real `TrackPlayer` to a fake player and a scope on a fake clock, and records what the
 * host is told as strings in `events`, in call order. `listen` has run before it returns, so a
 * test can emit at once. The stopwatch always reads 1234.
 */
function makeTrack() {
  const player = new FakeStreamingPlayer();
  const events: string[] = [];
  const scope = new Scope(new FakeClock());
  const track = new TrackPlayer(
    'music',
    player,
    scope,
    {
      loading: (loading) => events.push(loading ? 'loading' : 'ready'),
      position: (ms) => events.push(`position ${ms}`),
      completed: () => events.push('completed'),
      // `setState` asks for a redraw on every call; recording those would add entries to the exact
      // event lists compared below.
      changed: () => undefined,
    },
    () => 1234,
  );
  track.listen();
  return { track, player, events, scope };
}

/**
 * `load` goes through the fake's `setUrl`, so loading shows up in `player.calls` in order with the
 * seek and play. Without a `speed`, `step` makes no `setSpeed` call.
 */
const start = (player: FakeStreamingPlayer, startAtMs: number | null, speed?: number) => ({
  load: () => player.setUrl('http://media/track.m4a'),
  startAtMs: () => startAtMs,
  ...(speed === undefined ? {} : { speed }),
});

describe('a track player: its screen-side state follows the player', () => {
  it.each([
    ['playing', { playing: true, processingState: 'ready' }, AudioPlayerState.PLAYING, ['ready']],
    ['idle', { playing: false, processingState: 'idle' }, AudioPlayerState.IDLE, []],
    [
      'loading',
      { playing: false, processingState: 'loading' },
      AudioPlayerState.PAUSED,
      ['loading'],
    ],
    [
      'completed',
      { playing: false, processingState: 'completed' },
      AudioPlayerState.COMPLETED,
      ['completed'],
    ],
  ] as const)('the player reports %s', (_name, event, expected, events) => {
    const { track, player, events: seen } = makeTrack();
    // Starting from PAUSED makes a change visible. The loading row still expects PAUSED, because
    // that event only informs the host and sets no state.
    track.setState(AudioPlayerState.PAUSED);
    player.playerStateStream.emit(event);
    expect(track.state).toBe(expected);
    expect(seen).toEqual(events);
  });

  it('keeps the stopwatch reading of its first start only', () => {
    const { track, player } = makeTrack();
    player.playerStateStream.emit({ playing: true, processingState: 'ready' });
    expect(track.startedAtMs).toBe(1234);
  });

  it('passes positions on and stops listening when its scope is disposed', async () => {
    const { player, events, scope } = makeTrack();
    player.emitPosition(500);
    // Disposal ends both subscriptions `listen` made through the scope; otherwise 'position 700'
    // and 'completed' would follow in `events`.
    await scope.dispose();
    player.emitPosition(700);
    player.playerStateStream.emit({ playing: false, processingState: 'completed' });
    expect(events).toEqual(['position 500']);
    expect([player.positionStream, player.playerStateStream].map((s) => s.listenerCount)).toEqual([
      0, 0,
    ]);
  });
});

describe('a track player: the play button step', () => {
  it.each([
    [
      'idle: loads, seeks and plays',
      AudioPlayerState.IDLE,
      4000,
      1.1,
      ['load url:http://media/track.m4a', 'speed 1.1', 'seek 4000', 'play'],
      AudioPlayerState.PLAYING,
    ],
    [
      'idle, no start: loads and plays',
      AudioPlayerState.COMPLETED,
      null,
      undefined,
      ['load url:http://media/track.m4a', 'play'],
      AudioPlayerState.PLAYING,
    ],
    [
      'playing: pauses',
      AudioPlayerState.PLAYING,
      4000,
      undefined,
      ['pause'],
      AudioPlayerState.PAUSED,
    ],
    [
      'paused: seeks and plays',
      AudioPlayerState.PAUSED,
      4000,
      undefined,
      ['seek 4000', 'play'],
      AudioPlayerState.PLAYING,
    ],
    [
      'paused, no seek: plays',
      AudioPlayerState.PAUSED,
      null,
      undefined,
      ['play'],
      AudioPlayerState.PLAYING,
    ],
  ] as const)('%s', async (_name, from, at, speed, calls, to) => {
    const { track, player } = makeTrack();
    track.setState(from);
    // `at` is passed twice because the branches read different arguments: a paused track seeks to
    // `resumeAtMs`, while an idle or completed one asks `startAtMs()` after its load.
    await track.step(noCast, at, start(player, at, speed));
    // `step` does not await the load chain, so it can resolve before the seek and play have
    // happened.
    await settle();
    expect(player.calls).toEqual(calls);
    expect(track.state).toBe(to);
  });

  it('a track that cannot load stays idle', async () => {
    expectLogError('track did not start: ');
    const { track, player } = makeTrack();
    player.loadFailure = new Error('404');
    await track.step(noCast, 0, start(player, 0));
    await settle();
    // PLAYING is set last in the chain, after `play`, so a rejected load skips both and leaves the
    // initial IDLE.
    expect(track.state).toBe(AudioPlayerState.IDLE);
    expect(player.calls).not.toContain('play');
  });
});
