/*
 * Runs PlayerScreenState against a fake platform and checks which player calls it makes, in what
 * order and at what time. Two things move a test forward: clock.advance fires due timers, and
 * settle lets promise chains finish, so most steps need one followed by the other. The fake
 * channel records the audio calls, which setUp's lines() turns into short strings, and clearing
 * that record part-way limits a check to the calls that follow. Reports from the players are
 * imitated through callBack for the voice and emit for the video.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Equalizer } from '../core/model/equalizer';
import { Music } from '../core/model/music';
import { MyVideo } from '../core/model/my_video';
import { PlayerScreenArguments } from '../core/model/player_screen_arguments';
import { Privacy } from '../core/model/enums';
import { createFakePlatform } from '../platform/fake_platform';
import { FakeClock } from '../platform/clock/fake_clock';
import { Duration } from '../sing/duration';
import { AudioPlayer } from './audio_player';
import { PlayerScreenState } from './player_screen_state';
import { expectLogError } from '../test/capture_log';

const music = new Music(
  '1',
  'Amber Meadow',
  'Oriel Park',
  '',
  'https://media/amber.m4a',
  'https://media/original.m4a',
  'https://media/cover.png',
  null,
  'amber',
  [],
  Equalizer.defaults(),
);

/**
 * The default equalizer can be traced in the set-up test: 40 and 40 arrive as "setEffects 40,40",
 * 100 as voice volume 1 and 50 as music volume 0.5.
 */
function freshTake({
  video = false,
  equalizer = new Equalizer('0', '1', 40, 40, 100, 50, false),
  videoOffsetMs = 0,
} = {}) {
  // The duration given here does not become state.duration at once: the set-up test still reads
  // zero until the player has answered getDuration.
  return PlayerScreenArguments.freshTake({
    videoFilePath: video ? '/tmp/take.mp4' : null,
    voiceFilePath: '/tmp/voice.m4a',
    musicFilePath: '/cache/track.m4a',
    music,
    duration: 10,
    equalizer,
    videoOffsetMs,
  });
}

const savedRecording = PlayerScreenArguments.savedRecording(
  new MyVideo(
    'v1',
    'My take',
    'Oriel Park',
    '',
    '00:10',
    'https://media/merged.mp4',
    Privacy.public,
    null,
  ),
);

/** Lets every promise chain started so far run to its end. */
async function settle(): Promise<void> {
  // Each await gives the queued promise callbacks one turn, so ten rounds cover chains of about
  // ten steps; a longer chain needs a higher count. No time passes on the fake clock here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Returns a state whose set-up calls have been made but whose duration is still zero, because the
 * first poll is due only after 2000 ms. Tests that need the duration advance the clock themselves.
 */
async function setUp(args: PlayerScreenArguments, os: 'android' | 'ios' | 'web' = 'web') {
  const platform = createFakePlatform({ os });
  const clock = new FakeClock();
  const channel = platform.playerChannels.audioPlayer;
  // In milliseconds. It is in place before initState, and a test can still replace it after setUp
  // because nothing has asked for the duration by then.
  channel.answers.set('getDuration', 10_000);
  const state = new PlayerScreenState(args, {
    device: platform.device,
    playerChannels: platform.playerChannels,
    videoPlayers: platform.videoPlayers,
    timers: clock,
  });
  state.initState();
  await settle();
  /** The audio-player calls as "id method argument", in order. */
  const lines = () =>
    channel.calls.map((c) => {
      // The player's id is printed first and the mode is left out; the remaining arguments follow
      // in the order in which the call listed them, so a seek of the music to 200 reads "music
      // seek 200". A call with no further arguments ends after its method name, as in "music
      // pause".
      const { playerId, mode: _mode, ...own } = c.args ?? {};
      const values = Object.values(own);
      return `${String(playerId)} ${c.method}${values.length ? ' ' + values.join(',') : ''}`;
    });
  return { platform, clock, channel, state, lines };
}

// The player registry is static and outlives a test, while each test uses the ids "voice" and
// "music" again. Clearing it keeps one test's players out of the next.
afterEach(() => AudioPlayer.players.clear());

describe('set-up', () => {
  it('loads voice and music in order, sets volumes and loops, then applies the effects', async () => {
    const { lines, clock, state } = await setUp(freshTake());
    // The comma at the end of both setUrl lines comes from a last argument that is blank when
    // joined, so it belongs to the expected text.
    expect(lines()).toEqual([
      'voice setUrl /tmp/voice.m4a,true,false,false,',
      'music setUrl /cache/track.m4a,true,false,false,',
      'music setVolume 0.5',
      'voice setVolume 1',
      'voice setReleaseMode ReleaseMode.LOOP',
      'music setReleaseMode ReleaseMode.LOOP',
      'voice setEffects 40,40',
    ]);
    // Loading the files does not set the duration; the poll at 2000 ms does.
    expect(state.duration).toBe(Duration.zero);
    clock.advance(2000);
    await settle();
    expect(state.duration.inMilliseconds).toBe(10_000);
  });

  it('on iOS applies the effects first and tolerates the voice player without a loop mode', async () => {
    expectLogError('voice loop not set');
    const { platform, lines } = await setUp(freshTake(), 'ios');
    // On iOS the voice runs on a channel of its own, so the shared audio channel's record does not
    // hold these calls. The list has no setReleaseMode, in line with the logged error expected
    // above.
    expect(platform.playerChannels.fxAudioPlayer.calls.map((c) => c.method)).toEqual([
      'setEffects',
      'setUrl',
      'setVolume',
    ]);
    // The music still gets its loop mode, which shows that the voice's failure did not end the
    // set-up.
    expect(lines()).toContain('music setReleaseMode ReleaseMode.LOOP');
  });

  it('ends the set-up at a voice file that cannot be loaded: no music, no poll', async () => {
    expectLogError('player set-up stopped:  Error: cannot decode');
    // Built by hand instead of through setUp, because the failure has to be registered before
    // initState runs.
    const platform = createFakePlatform({ os: 'web' });
    platform.playerChannels.audioPlayer.failures.set('setUrl', new Error('cannot decode'));
    const clock = new FakeClock();
    const state = new PlayerScreenState(freshTake(), { ...platform, timers: clock });
    state.initState();
    await settle();
    // The single setUrl is the voice's, which is loaded first; the music's would have been a
    // second entry.
    expect(platform.playerChannels.audioPlayer.calls.map((c) => c.method)).toEqual(['setUrl']);
    expect(clock.pendingCount).toBe(0);
  });

  it('keeps polling the duration until it is positive, and stops the poll at dispose', async () => {
    const { channel, clock, state } = await setUp(freshTake());
    channel.answers.set('getDuration', 0);
    // Covers two polls, at 2000 and 4000 ms. Both are answered with 0, which does not count as a
    // duration, so another poll remains pending until dispose.
    clock.advance(4000);
    await settle();
    expect(channel.callsOf('getDuration')).toHaveLength(2);
    expect(state.duration).toBe(Duration.zero);
    state.dispose();
    expect(clock.pendingCount).toBe(0);
  });

  it('lets no late duration answer touch a closed screen', async () => {
    const { channel, clock, state } = await setUp(freshTake());
    // Replaced by the promise's own resolver once getDuration is called, which lets the test
    // decide when the answer arrives.
    let answer: (ms: number) => void = () => undefined;
    channel.answers.set('getDuration', () => new Promise<number>((r) => (answer = r)));
    // The order is the point of the test: the poll asks, the screen closes, and only then does the
    // answer come. The duration has to stay zero although the answer is positive.
    clock.advance(2000);
    state.dispose();
    answer(10_000);
    await settle();
    expect(state.duration).toBe(Duration.zero);
  });
});

describe('syncPlayersPositions', () => {
  // Brings a take to the point where its duration is known and it is playing, then empties the
  // record, so a test sees only the calls it causes itself.
  async function playing(args = freshTake()) {
    const context = await setUp(args);
    context.clock.advance(2000);
    await settle();
    context.state.togglePlayerState();
    await settle();
    context.channel.clear();
    return context;
  }

  // A target above 0 is reached by seeking. A negative one cannot be, so the player goes to 0, is
  // held paused for that long and then resumes: -300 resumes the music at 300 ms. A target of
  // exactly 0 also gets a pause and a resume, but both before any time passes.
  it.each([
    {
      name: 'offsets 0 and 0 at restart',
      music: 0,
      vocal: 0,
      at0: [
        'music seek 0',
        'voice seek 0',
        'music pause',
        'music resume',
        'voice pause',
        'voice resume',
      ],
      later: [],
    },
    {
      name: 'music +200 at restart',
      music: 200,
      vocal: 0,
      at0: ['music seek 200', 'voice seek 0', 'music resume', 'voice pause', 'voice resume'],
      later: [],
    },
    {
      name: 'music -300 at restart',
      music: -300,
      vocal: 0,
      at0: ['music seek 0', 'voice seek 0', 'music pause', 'voice pause', 'voice resume'],
      later: ['music resume'],
    },
  ])('$name', async ({ music: musicDelay, vocal, at0, later }) => {
    const { state, channel, clock, lines } = await playing();
    // Set directly on the fields, because onSyncValueChanged would start a sync of its own and add
    // calls before the restart.
    state.musicDelay = musicDelay;
    state.voiceOffset = vocal;
    state.restart();
    expect(state.syncPending).toBe(false);
    await settle();
    // Advancing by 0 fires timers that are already due without moving the time.
    clock.advance(0);
    await settle();
    expect(lines()).toEqual(at0);
    channel.clear();
    // Together with the step of 1 below, this pins the wait to exactly 300 ms: nothing at 299, the
    // resume at 300. In the rows without a wait it shows that nothing comes late.
    clock.advance(299);
    await settle();
    expect(lines()).toEqual([]);
    clock.advance(1);
    await settle();
    expect(lines()).toEqual(later);
  });

  it('while paused, a positive target seeks and stays paused; the next play resumes both', async () => {
    const { state, channel, lines } = await playing();
    state.togglePlayerState();
    await settle();
    channel.clear();
    state.onSyncValueChanged(0, 200);
    await settle();
    // The position is 0, so the music's target is 200 and it seeks, while the voice's target is 0
    // and it is just paused. Neither resumes, as the take is paused.
    expect(lines()).toEqual(['music seek 200', 'voice pause']);
    channel.clear();
    state.togglePlayerState();
    await settle();
    // No seek here: the music already stands at 200 from the change made during the pause.
    expect(lines()).toEqual(['music resume', 'voice resume']);
  });

  it('while paused, a target below 0 pauses, waits and stays paused', async () => {
    const { state, channel, clock, lines } = await playing();
    state.togglePlayerState();
    await settle();
    channel.clear();
    state.onSyncValueChanged(0, -300);
    // Lets the full wait for the target of -300 run out. A resume would show up in the lines below
    // if the wait ignored the pause.
    clock.advance(300);
    await settle();
    expect(lines()).toEqual(['music pause', 'voice pause']);
  });

  it('while playing at 5 s with music -300, seeks the music to 4.7 s and the voice to 5 s + vocal', async () => {
    const { state, clock, lines } = await playing(freshTake({ video: true }));
    // Far enough into the take that both targets stay positive: 5000 - 300 is 4700 for the music
    // and 5000 + 120 is 5120 for the voice. Neither player has to be held.
    state.position = Duration.milliseconds(5000);
    state.onSyncValueChanged(120, -300);
    await settle();
    clock.advance(0);
    await settle();
    expect(lines()).toEqual(['music seek 4700', 'voice seek 5120', 'music resume', 'voice resume']);
  });

  // The video's offset is added to both players' targets, and the voice gets its own 120 on top.
  // With 933 the music seeks to 933 and the voice to 1053. With -55 the music's target is below 0,
  // so it is held for 55 ms, while the voice's is -55 + 120 = 65 and can be reached by seeking.
  it.each([
    {
      name: 'began 933 ms into the track',
      videoOffsetMs: 933,
      firstPlay: ['music seek 933', 'voice seek 1053', 'music resume', 'voice resume'],
      held: [],
    },
    {
      name: 'began 55 ms before the track',
      videoOffsetMs: -55,
      firstPlay: ['music pause', 'voice seek 65', 'voice resume'],
      held: ['music resume'],
    },
  ])(
    'a video that $name: voice and music play from its place on the track, and the merge gets it too',
    async ({ videoOffsetMs, firstPlay, held }) => {
      // Uses setUp rather than playing(), since the first play is itself what is being checked.
      const { state, channel, clock, lines } = await setUp(
        freshTake({ video: true, videoOffsetMs }),
      );
      state.voiceOffset = 120;
      channel.clear();
      state.togglePlayerState();
      await settle();
      clock.advance(0);
      await settle();
      expect(lines()).toEqual(firstPlay);
      channel.clear();
      clock.advance(55);
      await settle();
      expect(lines()).toEqual(held);
      // The merge values equal the playback targets at position 0: 933 and 1053, or -55 and 65.
      // What is heard in review and what is merged therefore line up.
      expect([state.mergeMusicDelayMs, state.mergeVoiceOffsetMs]).toEqual([
        videoOffsetMs,
        videoOffsetMs + 120,
      ]);
    },
  );

  it('lets a wait that ends after a pause leave its player paused', async () => {
    const { state, clock, channel, lines } = await playing();
    state.musicDelay = -300;
    state.restart();
    await settle();
    // Pauses while the music is still being held for its 300 ms. The wait then ends in a paused
    // take, and the music must not start.
    state.togglePlayerState();
    await settle();
    channel.clear();
    clock.advance(300);
    await settle();
    expect(lines()).toEqual([]);
  });
});

describe('the end of the take', () => {
  it('restarts a take without video once the voice is 1.5 s from its end', async () => {
    const { state, channel, clock } = await setUp(freshTake());
    // The end can be recognized only with a known duration, so the poll has to answer first.
    clock.advance(2000);
    await settle();
    channel.clear();
    // One millisecond before the limit of 10000 - 1500 = 8500; the next report hits it exactly,
    // which shows that the limit itself counts.
    await channel.callBack('audio.onCurrentPosition', { playerId: 'voice', value: 8499 });
    expect(channel.callsOf('seek')).toHaveLength(0);
    await channel.callBack('audio.onCurrentPosition', { playerId: 'voice', value: 8500 });
    expect(channel.callsOf('seek').map((c) => c.args?.['playerId'])).toEqual(['music', 'voice']);
    expect(state.position.inMilliseconds).toBe(0);
  });

  it('restarts a video take of 10.9 s at its first report from 9 s on', async () => {
    const { platform, channel } = await setUp(freshTake({ video: true }));
    const video = platform.videoPlayers.last;
    channel.clear();
    // A margin of 1.5 s, as for the voice, would put the restart at 9400. The video take restarts
    // at 9000 already and not at 8999.
    video?.emit({ positionMs: 8999, durationMs: 10_900 });
    expect(video?.calls).not.toContain('seekTo(0)');
    video?.emit({ positionMs: 9000 });
    expect(video?.calls).toContain('seekTo(0)');
    // One seek for each audio player, so voice and music go back together with the video.
    expect(channel.callsOf('seek')).toHaveLength(2);
  });

  it('restarts a take shorter than the margin once per pass, not on every report', async () => {
    const { state, channel, clock } = await setUp(freshTake());
    // Shorter than the margin of 1500 ms, so each position in the take already counts as near the
    // end. Without a limit of one restart per pass, all five reports below would restart it.
    channel.answers.set('getDuration', 1000);
    clock.advance(2000);
    await settle();
    channel.clear();
    for (const value of [100, 300, 500, 700, 900]) {
      await channel.callBack('audio.onCurrentPosition', { playerId: 'voice', value });
    }
    expect(channel.callsOf('seek', 'voice')).toHaveLength(1);
    // The players loop: the position goes back, a new pass begins.
    await channel.callBack('audio.onCurrentPosition', { playerId: 'voice', value: 50 });
    await channel.callBack('audio.onCurrentPosition', { playerId: 'voice', value: 250 });
    // The record was not cleared in between, so this is the total: one restart from the first pass
    // and one from the second. The drop from 900 to 50 is what marks the new pass.
    expect(channel.callsOf('seek', 'voice')).toHaveLength(2);
    expect(state.duration.inMilliseconds).toBe(1000);
  });
});

describe('volumes, effects, saved recordings and dispose', () => {
  // Volumes are sent divided by 100, so 1 becomes 0.01. Zero also switches the voice's effect off,
  // while the smallest step above it leaves the effect on.
  it.each([
    { vocal: 0, enable: false, volume: 0 },
    { vocal: 1, enable: true, volume: 0.01 },
  ])(
    'vocal volume $vocal sends enableEffect $enable and volume $volume',
    async ({ vocal, enable, volume }) => {
      const { state, channel, lines } = await setUp(freshTake());
      channel.clear();
      state.onVolumeChanged(Equalizer.defaults().copyWith({ vocalVolume: vocal }));
      await settle();
      expect(lines()).toEqual([
        `voice enableEffect ${enable}`,
        `voice setVolume ${volume}`,
        'music setVolume 0.5',
      ]);
    },
  );

  it('applies echo and reverb to the voice only', async () => {
    const { state, channel, lines } = await setUp(freshTake());
    channel.clear();
    // The echo of 70.9 arrives as 70: the fraction is dropped, not rounded. There is no settle
    // before the check because the call is recorded at once.
    state.onEchoReverbChanged(Equalizer.defaults().copyWith({ echo: 70.9, reverb: 10 }));
    expect(lines()).toEqual(['voice setEffects 70,10']);
  });

  it('drives only the video of a saved recording and releases the unloaded players at dispose', async () => {
    const { state, platform, channel, lines } = await setUp(savedRecording);
    const video = platform.videoPlayers.last;
    expect(video?.source).toEqual({ kind: 'network', url: 'https://media/merged.mp4' });
    state.togglePlayerState();
    // Close enough to the end of 10000 ms to cause a restart, which accounts for the "seekTo(0)"
    // between "play" and "pause" below.
    video?.emit({ positionMs: 9500, durationMs: 10_000 });
    state.togglePlayerState();
    // Neither set-up, play, restart nor pause has reached the audio channel: the merged video
    // carries its own sound.
    expect(channel.calls).toEqual([]);
    expect(video?.calls).toEqual([
      'setVolume(1)',
      'setLooping(true)',
      'initialize',
      'play',
      'seekTo(0)',
      'pause',
    ]);
    state.dispose();
    await settle();
    // Both audio players are released although no file was ever loaded into them, and the voice
    // goes first.
    expect(lines()).toEqual(['voice release', 'music release']);
    expect(video?.disposed).toBe(true);
  });
});
