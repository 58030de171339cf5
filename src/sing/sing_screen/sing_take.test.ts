// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AudioPlayerState, RecorderStatus } from '../../core/model/enums';
import { Equalizer } from '../../core/model/equalizer';
import type {
  FreshTakeArguments,
  PlayerScreenArguments,
} from '../../core/model/player_screen_arguments';
import { routeNames } from '../../core/route_names';
import { FakeIdentityUser } from '../../platform/identity/fake_identity';
import { MUSIC_PATH, makeSingState, settle, song, type SingKit } from './sing_screen_test_kit';
import { expectLogError } from '../../test/capture_log';
import { storageFullTakeLost, storageFullVideoLost, videoLost } from './sing_take';

/** Starts a take and lets it run; answers the kit. */
async function recording(kit: SingKit = makeSingState()): Promise<SingKit> {
  // The temporary directory arrives through a promise started in `initState`, and a take cannot
  // start without it.
  await settle();
  kit.state.onRecordButtonClicked();
  await settle();
  return kit;
}

/**
 * The newest recorder, so after a second take this no longer answers the first one's. It needs a
 * take to have been started.
 */
const recorderOf = (kit: SingKit) => kit.platform.voiceRecorder.recorders.at(-1)!;
const cameraOf = (kit: SingKit) => kit.platform.camera.controllers.at(-1)!;
/** The fresh take review was opened with; null when review is not on top. */
const reviewArgs = (kit: SingKit): FreshTakeArguments | null => {
  const top = kit.navigator.entries.at(-1);
  // Anything on top of review, such as a dialog, also gives null, so a non-null answer proves that
  // review is what the user sees.
  if (top?.name !== routeNames.videoPlay) return null;
  const args = top.argument as PlayerScreenArguments;
  return args.isLocal ? args : null;
};

describe('a take: starting', () => {
  it('downloads the track, plays it from the file, and starts the recorder laid on it', async () => {
    const kit = await recording();
    const { state, karaoke } = kit;
    expect(kit.platform.fileCache.requests.at(-1)).toBe(MUSIC_PATH);
    // The player loads the downloaded file, not the song's URL, and has its volume set before it
    // plays.
    expect(karaoke.calls).toEqual([`load file:${state.backingTrackFile}`, 'volume 0.5', 'play']);
    const recorder = recorderOf(kit);
    expect(recorder.path).toMatch(/^\/tmp\/\d+\.m4a$/);
    // The recorder is given the very player that plays the track, not a copy or a path.
    expect(recorder.options.backingTrack).toBe(karaoke);
    expect(recorder.calls).toEqual(['start']);
    expect(state.recorderStatus).toBe(RecorderStatus.recording);
    expect(state.recordingActive).toBe(true);
    expect(state.takeStopwatch.isRunning).toBe(true);
  });

  it('with the overlay shown, starts the camera before the voice and hides the overlay buttons', async () => {
    const kit = makeSingState();
    await settle();
    kit.state.showCameraOverlay();
    await settle();
    expect(kit.state.overlayEntry).toEqual({ options: true });
    await recording(kit);
    // The overlay stays up during the take; its entry just loses the option buttons.
    expect(kit.state.overlayEntry).toEqual({ options: false });
    expect(cameraOf(kit).calls).toEqual(['prepare', 'start']);
    expect(recorderOf(kit).calls).toEqual(['start']);
  });

  it('ignores record and stop taps while the backing track downloads', async () => {
    const kit = makeSingState();
    await settle();
    // Holding both the recorder's set-up and the player's load keeps the take in the middle of
    // starting, where its status already says recording but nothing plays yet.
    kit.platform.voiceRecorder.holdInit = true;
    kit.karaoke.holdLoads = true;
    kit.state.onRecordButtonClicked();
    await settle();
    kit.state.onRecordButtonClicked();
    // During a running take this call would stop it and open review. Here it must do nothing, so
    // the single page below also shows that no progress dialog was opened.
    await kit.state.toggleAudioPlayersState();
    expect(kit.state.recorderStatus).toBe(RecorderStatus.recording);
    expect(kit.karaoke.calls.filter((c) => c === 'pause')).toEqual([]);
    expect(kit.navigator.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it.each([
    [
      'the download fails',
      (kit: SingKit) => kit.platform.fileCache.serve(MUSIC_PATH, new Error('offline')),
    ],
    [
      'the microphone fails',
      (kit: SingKit) => (kit.platform.voiceRecorder.initFailure = new Error('denied')),
    ],
    ['no temporary directory came', (kit: SingKit) => kit.state.take.setTempDirectory(null)],
  ])('a take that cannot start when %s stops again and says so', async (_name, breakIt) => {
    expectLogError('failed to start recording');
    const kit = makeSingState();
    await settle();
    // Comes after the settle because `initState` sets the temporary directory when its promise
    // resolves, which would overwrite the null of the third case.
    breakIt(kit);
    kit.state.onRecordButtonClicked();
    await settle();
    const { state } = kit;
    expect(state.recorderStatus).toBe(RecorderStatus.stopped);
    expect(state.musicReady).toBe(true);
    expect(state.recordingActive).toBe(false);
    expect(state.karaokePlayerState).toBe(AudioPlayerState.IDLE);
    expect(kit.toaster.toasts.map((t) => t.text)).toEqual(['Failed to start recording!']);
    // A failure may come before any recorder exists, and then there is nothing to check; each one
    // that was made has to be discarded.
    for (const recorder of kit.platform.voiceRecorder.recorders) {
      expect(recorder.calls).toContain('discard');
    }
  });
});

describe('a take: the state machine', () => {
  it.each([
    [
      'record button pauses',
      RecorderStatus.recording,
      (k: SingKit) => k.state.onRecordButtonClicked(),
      RecorderStatus.paused,
      ['pause'],
      AudioPlayerState.PAUSED,
    ],
    [
      'record button resumes',
      RecorderStatus.paused,
      (k: SingKit) => k.state.onRecordButtonClicked(),
      RecorderStatus.recording,
      ['resume'],
      AudioPlayerState.PLAYING,
    ],
  ] as const)('%s', async (_name, from, act, to, recorderCalls, karaokeState) => {
    const kit = makeSingState();
    await settle();
    kit.state.showCameraOverlay();
    await recording(kit);
    // The resume case starts from a paused take, which takes one extra tap to reach.
    if (from === RecorderStatus.paused) kit.state.onRecordButtonClicked();
    const recorder = recorderOf(kit);
    const camera = cameraOf(kit);
    // Empties the logs in place, so what is compared below comes from the act alone and not from
    // the start or the extra tap.
    recorder.calls.length = 0;
    camera.calls.length = 0;
    act(kit);
    await settle();
    expect(kit.state.recorderStatus).toBe(to);
    expect(recorder.calls).toEqual(recorderCalls);
    // Camera and voice must pause and resume together or the video would drift from the voice. No
    // track stretch is set on the fake recorder, so the camera's resume carries no page time.
    expect(camera.calls).toEqual(recorderCalls);
    expect(kit.state.karaokePlayerState).toBe(karaokeState);
  });

  it('GUIDE pauses the take and plays the original from the karaoke position; KARAOKE resumes it without a seek', async () => {
    const kit = await recording();
    const { state, karaoke, songPlayer } = kit;
    karaoke.emitPosition(6000);
    // False means "GUIDE": the original takes over at the karaoke player's 6000 ms, so the singer
    // hears the same place in the song.
    await state.switchGuide(false);
    await settle();
    expect(state.recorderStatus).toBe(RecorderStatus.paused);
    expect(recorderOf(kit).calls.at(-1)).toBe('pause');
    expect(songPlayer.calls.slice(-2)).toEqual(['seek 6000', 'play']);
    // While the guide plays, the record button must not resume the take, since the backing track
    // is silent then.
    state.onRecordButtonClicked();
    expect(state.recorderStatus).toBe(RecorderStatus.paused);

    karaoke.calls.length = 0;
    await state.switchGuide(true);
    await settle();
    expect(state.recorderStatus).toBe(RecorderStatus.recording);
    expect(recorderOf(kit).calls.at(-1)).toBe('resume');
    // A lone play, with no seek, continues the track from where it paused, which is also where the
    // voice file paused.
    expect(karaoke.calls).toEqual(['play']);
  });

  it('the end of the track ends a recording take, not a paused one', async () => {
    const kit = await recording();
    kit.state.onRecordButtonClicked();
    // The track's end arrives while the take is paused, so it must not trigger the stop; the same
    // event after the resume does.
    kit.karaoke.emitState('completed', false);
    await settle();
    expect(kit.state.recorderStatus).toBe(RecorderStatus.paused);
    kit.state.onRecordButtonClicked();
    kit.karaoke.emitState('completed', false);
    await settle();
    expect(kit.state.recorderStatus).toBe(RecorderStatus.stopped);
    expect(reviewArgs(kit)).not.toBeNull();
  });

  it.each([
    ['recording', false, false],
    ['paused', true, false],
    ['in the guide', false, true],
  ])(
    'restart during a take (%s): the backing track goes back first, then the same recorder starts its file again; the stopwatch keeps counting',
    async (_name, paused, guide) => {
      const kit = await recording();
      // The clock moves before any pause, so all three cases have 4000 ms on the stopwatch when
      // the restart comes.
      kit.advance(4000);
      if (paused) kit.state.onRecordButtonClicked();
      if (guide) await kit.state.switchGuide(false);
      await settle();
      const recorder = recorderOf(kit);
      // Both fakes write into one log, so the order between them shows.
      const order: string[] = [];
      // Keeps the fake's own method, bound to it, so the replacement can log the call and still
      // carry it out.
      const seek = kit.karaoke.seek.bind(kit.karaoke);
      kit.karaoke.seek = (ms) => (order.push(`track seek ${ms}`), seek(ms));
      const restart = recorder.restart.bind(recorder);
      recorder.restart = () => (order.push('voice restart'), restart());
      await kit.state.restart();
      await settle();
      // With the order reversed, the voice file would begin while the track still stood at its old
      // position.
      expect(order).toEqual(['track seek 0', 'voice restart']);
      expect(recorder.calls).not.toContain('stop');
      // In the guide the original has been playing, so its player has to go back to the start as
      // well.
      if (guide) expect(kit.songPlayer.calls.at(-1)).toBe('seek 0');
      // A restart does not reset the stopwatch: the 4000 ms from before it are still there.
      expect(kit.state.takeStopwatch.elapsedMilliseconds).toBe(4000);
    },
  );

  it('restart during a take with the camera starts its recording afresh and drops the old file', async () => {
    const kit = makeSingState();
    await settle();
    kit.state.showCameraOverlay();
    await recording(kit);
    await kit.state.restart();
    await settle();
    // Unlike the voice recorder, which restarts in place, the camera is stopped and started, which
    // makes a second file. The first has to be deleted, as checked below.
    expect(cameraOf(kit).calls).toEqual(['prepare', 'start', 'stop', 'start']);
    expect(await kit.platform.files.exists('/tmp/video_front_1.mp4')).toBe(false);
  });
});

describe("a take: the video on the track's time line", () => {
  /** A camera take whose track plays from page time 4100 ms and whose first frame is at `frameMs`. */
  async function cameraTake(frameMs: number): Promise<SingKit> {
    const kit = makeSingState();
    await settle();
    kit.state.showCameraOverlay();
    await settle();
    // Says that the track's position 0 sounds at page time 4100 ms. It is set on the platform's
    // fake because the take's recorder does not exist yet.
    kit.platform.voiceRecorder.trackStretch = { startPageMs: 4100, offsetMs: 0 };
    // Has to be set before the take starts. The camera controller already exists at this point,
    // unlike the recorder.
    cameraOf(kit).nextFirstFrameAtMs = frameMs;
    return recording(kit);
  }

  it.each([
    ['well after the track started (the first take after a load)', 5033, 933],
    ['just before the track started', 4045, -55],
    ['with the track', 4100, 0],
  ])(
    'a first frame taken %s is handed to review at its place on the track',
    async (_name, frameMs, offsetMs) => {
      const kit = await cameraTake(frameMs);
      await kit.state.stopRecording();
      // The offset is the first frame's page time minus that of the track's zero: 5033 - 4100 =
      // 933, and 4045 - 4100 = -55. A negative value means the video began before the track.
      expect(reviewArgs(kit)!.videoOffsetMs).toBe(offsetMs);
    },
  );

  it('after a restart, the new recording is placed on the track from its new zero', async () => {
    const kit = await cameraTake(5033);
    kit.advance(8000);
    // The track was sought back to its start, which plays from page time 12_200.
    recorderOf(kit).trackStretch = { startPageMs: 12_200, offsetMs: 0 };
    // Measured from the new zero this gives 12240 - 12200 = 40. Keeping the first start's zero
    // would give 12240 - 4100 = 8140.
    cameraOf(kit).nextFirstFrameAtMs = 12_240;
    await kit.state.restart();
    await kit.state.stopRecording();
    expect(reviewArgs(kit)!.videoOffsetMs).toBe(40);
  });

  it.each([
    [
      'the record button',
      (kit: SingKit) => kit.state.onRecordButtonClicked(),
      (kit: SingKit) => kit.state.onRecordButtonClicked(),
    ],
    [
      'the guide switch',
      (kit: SingKit) => kit.state.switchGuide(false),
      (kit: SingKit) => kit.state.switchGuide(true),
    ],
  ])(
    'a pause by %s resumes the video when the track plays again, not before',
    async (_name, pause, resume) => {
      const kit = await cameraTake(4100);
      await pause(kit);
      await settle();
      // The track's play is scheduled to start at page time 9100.
      recorderOf(kit).trackStretch = { startPageMs: 9100, offsetMs: 3000 };
      await resume(kit);
      await settle();
      // The camera is given the page time at which the track will sound, not told to resume at
      // once, so no frames are added while the track is still silent.
      expect(cameraOf(kit).calls.slice(-2)).toEqual(['pause', 'resume at 9100']);
      expect(kit.karaoke.calls.at(-1)).toBe('play');
    },
  );

  it('a take without the camera hands review no video offset', async () => {
    const kit = makeSingState();
    kit.platform.voiceRecorder.trackStretch = { startPageMs: 4100, offsetMs: 0 };
    await recording(kit);
    await kit.state.stopRecording();
    // The offset is 0 although the track's start is known, because there is no video to place.
    expect(reviewArgs(kit)).toMatchObject({ videoFilePath: null, videoOffsetMs: 0 });
  });
});

describe('a take: the stop and the hand-off to review', () => {
  it('hands review the files and settings, the length in whole seconds', async () => {
    const equalizer = new Equalizer('1', '1', 40, 40, 100, 80, false);
    const variant = makeSingState({ music: song({ equalizer }) });
    // These settings call for another file than `MUSIC_PATH`: the kit's bucket address, the name
    // "my song" percent-encoded and the suffix `_p1t1`. The kit does not serve it, so it is added
    // here before the take downloads it.
    variant.platform.fileCache.serve('http://bucket/my%20song_p1t1.m4a', new Blob(['variant']));
    const kit = await recording(variant);
    // The length is cut, not rounded: 12900 ms is handed over as 12 seconds.
    kit.advance(12_900);
    // During a take, the play control stops the recording and goes on to review.
    await kit.state.toggleAudioPlayersState();
    await settle();
    const args = reviewArgs(kit)!;
    expect(args).toMatchObject({
      videoFilePath: null,
      voiceFilePath: recorderOf(kit).path,
      musicFilePath: kit.state.backingTrackFile,
      isLocal: true,
      myVideo: null,
      voiceOffset: 0,
      duration: 12,
      equalizer,
    });
    // Review gets the song with the path of the variant that was sung to, not the song's original
    // `MUSIC_PATH`.
    expect(args.music.musicPath).toBe('http://bucket/my%20song_p1t1.m4a');
    expect(await kit.platform.files.exists(args.voiceFilePath)).toBe(true);
    expect(kit.state.recorderStatus).toBe(RecorderStatus.stopped);
    expect(kit.state.takeStopwatch.elapsedMilliseconds).toBe(0);
    // The progress dialog has closed: review sits right on the sing screen.
    expect(kit.navigator.entries.map((e) => e.name ?? e.kind)).toEqual(['/', '/video_play']);
  });

  it("keeps the backing track's decoded audio through review for the next take, until its player has it", async () => {
    const kit = await recording();
    // The fake's own list, not a copy, so the later checks see each change to it.
    const kept = kit.platform.players.kept;
    const track = kit.state.backingTrackFile;
    await kit.state.stopRecording();
    expect(kept).toEqual([track]);
    kit.navigator.pop();
    await settle();
    expect(kept).toEqual([track]);
    // The next take loads the file while it is still kept, so it is not decoded again.
    const keptAtLoad: string[][] = [];
    const load = kit.karaoke.setFilePath.bind(kit.karaoke);
    kit.karaoke.setFilePath = (path) => {
      // Copies the list at the moment of the load, because the same array is emptied once the
      // player has the file.
      keptAtLoad.push([...kept]);
      return load(path);
    };
    await recording(kit);
    expect(keptAtLoad).toEqual([[track]]);
    expect(kept).toEqual([]);
    // A take that fails to stop keeps it for the next one too; closing the screen lets it go.
    recorderOf(kit).stopFailure = new Error('encoder');
    expectLogError('recording error:  Error: encoder');
    await kit.state.stopRecording();
    expect(kept).toEqual([track]);
    kit.state.dispose();
    // `dispose` does not hand back its teardown promise, so the release has to be given time to
    // run.
    await settle();
    expect(kept).toEqual([]);
  });

  it('back from review, the lyric view starts again from the top with the time', async () => {
    const kit = await recording();
    for (const ms of [6000, 7000, 8000]) kit.karaoke.emitPosition(ms);
    expect(kit.state.lyricController!.progress.inSeconds).toBe(7);
    await kit.state.stopRecording();
    kit.navigator.pop();
    // There is no settle after the pop, so the position and the lyrics must already be reset when
    // the pop returns.
    expect(kit.state.playbackPosition.inMilliseconds).toBe(0);
    expect(kit.state.lyricController!.progress.inMilliseconds).toBe(0);
  });

  it('a take with the camera hands over its video and closes the overlay', async () => {
    const kit = makeSingState();
    await settle();
    kit.state.showCameraOverlay();
    await recording(kit);
    await kit.state.stopRecording();
    const args = reviewArgs(kit)!;
    expect(args.videoFilePath).toMatch(/^\/tmp\/video_.*\.mp4$/);
    expect(await kit.platform.files.exists(args.videoFilePath!)).toBe(true);
    // The camera's use ends with the take: after the stop, neither video mode nor an overlay is
    // left on the screen behind review.
    expect(kit.state.videoMode).toBe(false);
    expect(kit.state.overlayEntry).toBeNull();
  });

  // A function, so that each case gets an error of its own. The name `QuotaExceededError` is what
  // browsers use for full storage.
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  // The wrapped case carries the quota error as its `cause`, so checking just the outer error
  // would report an encoder failure instead.
  it.each([
    ['the storage ran out', quota(), storageFullVideoLost],
    [
      'the storage ran out (a library wrapped it)',
      new Error('write failed', { cause: quota() }),
      storageFullVideoLost,
    ],
    ['the encoder failed', new Error('encoder'), videoLost],
  ])(
    'a camera file that fails at the stop because %s: the take goes to review with its voice, and says why',
    async (_name, failure, text) => {
      expectLogError('video not kept: ');
      const kit = makeSingState();
      await settle();
      kit.state.showCameraOverlay();
      await recording(kit);
      cameraOf(kit).stopFailure = failure;
      await kit.state.stopRecording();
      const args = reviewArgs(kit)!;
      // Losing the video does not lose the take: review opens as it would for a take sung without
      // the camera.
      expect(args).toMatchObject({ videoFilePath: null, voiceFilePath: recorderOf(kit).path });
      expect(await kit.platform.files.exists(args.voiceFilePath)).toBe(true);
      expect(kit.toaster.toasts.map((t) => t.text)).toEqual([text]);
      expect(kit.state.videoMode).toBe(false);
    },
  );

  it('a voice file that fails for a full storage says so, not that processing failed', async () => {
    expectLogError('recording error:  Error: write failed');
    const kit = await recording();
    recorderOf(kit).stopFailure = new Error('write failed', { cause: quota() });
    await kit.state.stopRecording();
    // Without the voice there is nothing to review, so here a full storage ends the take, whereas
    // a failed video does not.
    expect(reviewArgs(kit)).toBeNull();
    expect(kit.toaster.toasts.map((t) => t.text)).toEqual([storageFullTakeLost]);
  });

  it.each([
    ['left at review', false, []],
    ['saved (its upload holds the files)', true, ['voice', 'video']],
  ])(
    'a take %s: its files go when review closes, unless an upload holds them',
    async (_, saved, kept) => {
      const kit = makeSingState();
      await settle();
      kit.state.showCameraOverlay();
      await recording(kit);
      await kit.state.stopRecording();
      const args = reviewArgs(kit)!;
      // Read before the pop, since `reviewArgs` answers null once review has closed.
      const paths = { voice: args.voiceFilePath, video: args.videoFilePath! };
      if (saved) {
        // Stands for a save made at review. With `ownsFiles` the upload takes charge of both
        // files, so closing review must leave them for it.
        await kit.platform.uploader.enqueue({
          url: 'http://upload/user/record',
          method: 'POST',
          headers: {},
          files: [
            { path: paths.voice, fieldName: 'voice' },
            { path: paths.video, fieldName: 'video' },
          ],
          data: {},
          tag: 'user record upload task',
          owner: 'u1',
          ownsFiles: true,
        });
      }
      kit.navigator.pop();
      // The files are deleted in promises that the pop sets off, so they need a turn before the
      // listing below.
      await settle();
      const left = [...kit.platform.files.files.keys()];
      expect(
        Object.entries(paths)
          .filter(([, path]) => left.includes(path))
          .map(([k]) => k),
      ).toEqual(kept);
    },
  );

  it('a recorder that fails to stop leaves the screen stopped with a toast and no review', async () => {
    expectLogError('recording error:  Error: encoder');
    const kit = makeSingState();
    await settle();
    kit.state.showCameraOverlay();
    await recording(kit);
    recorderOf(kit).stopFailure = new Error('encoder');
    await kit.state.stopRecording();
    expect(reviewArgs(kit)).toBeNull();
    // The voice's failure must not leave the camera running, nor its video behind in the files.
    expect(cameraOf(kit).isRecordingVideo).toBe(false);
    expect([...kit.platform.files.files.keys()].filter((p) => p.includes('video'))).toEqual([]);
    // A single entry means the progress dialog has closed too, not just that review did not open.
    expect(kit.navigator.entries).toHaveLength(1);
    expect(kit.toaster.toasts.map((t) => t.text)).toEqual(['Failed to process recording!']);
  });

  // After the name come whether the song is from a playlist, whether a setting changed, the
  // dialog's answer, the questions expected and whether the change stays marked. The question
  // needs both a playlist song and a change.
  it.each([
    ['catalogue song, settings changed', false, true, 'no', [], true],
    ['playlist song, nothing changed', true, false, 'no', [], false],
    ['playlist song, "No"', true, true, 'no', ['Music Preset Changed'], true],
    ['playlist song, dismissed', true, true, 'dismiss', ['Music Preset Changed'], true],
    ['playlist song, "Yes" and a failed save', true, true, 'yes', ['Music Preset Changed'], true],
  ] as const)(
    '%s: goes to review',
    async (_name, fromPlaylist, changed, answer, asked, stillChanged) => {
      const kit = await recording(makeSingState({ fromPlaylist }));
      // Handing back the current equalizer is enough: the call marks the preset as changed without
      // comparing values.
      if (changed) kit.state.onVolumeChanged(kit.state.currentEqualizer);
      kit.dialogs.presetAnswer = answer;
      // A signed-in user is there in each case, but no answer is set for the save request, so the
      // "Yes" case fails to save and still reaches review with its change marked.
      kit.platform.identity.user = new FakeIdentityUser('u1');
      await kit.state.stopRecording();
      expect(kit.dialogs.asked).toEqual(asked);
      expect(reviewArgs(kit)).not.toBeNull();
      expect(kit.state.presetChanged).toBe(stillChanged);
    },
  );

  it('"Yes" with a successful save clears the change and goes to review', async () => {
    const kit = await recording(makeSingState({ fromPlaylist: true }));
    kit.state.onVolumeChanged(kit.state.currentEqualizer);
    kit.dialogs.presetAnswer = 'yes';
    kit.platform.identity.user = new FakeIdentityUser('u1');
    // Answering this request is what makes the save succeed, and just then is the change mark
    // cleared.
    kit.platform.http.on('PATCH', 'http://api/playlistMusic', { status: 200, body: '{"data":{}}' });
    await kit.state.stopRecording();
    expect(kit.toaster.toasts.map((t) => t.text)).toEqual(['Successfully saved!']);
    expect(kit.state.presetChanged).toBe(false);
    expect(reviewArgs(kit)).not.toBeNull();
  });

  it('leaving during a take stops the recorder and the camera and drops their files', async () => {
    const kit = makeSingState();
    await settle();
    kit.state.showCameraOverlay();
    await recording(kit);
    // Awaits `disposeAll` instead of calling `dispose`, so the whole teardown has finished before
    // the checks.
    await kit.state.disposeAll();
    // Discarding, unlike the stop that leads to review, keeps no file; the camera's counterpart is
    // its drop.
    expect(recorderOf(kit).calls.at(-1)).toBe('discard');
    expect(cameraOf(kit).calls.at(-1)).toBe('drop');
    expect(cameraOf(kit).disposed).toBe(true);
    expect(kit.karaoke.released).toBe(true);
    expect(kit.songPlayer.released).toBe(true);
  });
});
