// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AudioOutputRoute, AudioPlayerState } from '../../core/model/enums';
import { HeadsetConnectionState } from '../../platform/headset/headset';
import { getCameraViewOffset, overlayGeometry } from './camera_overlay';
import { LYRICS, LYRICS_URL, makeSingState, settle } from './sing_screen_test_kit';
import { expectLogError } from '../../test/capture_log';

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
    state.karaokePlayerState = playerState;
    dialogs.exitAnswer = answer;
    expect(await state.onBackButtonPressed()).toBe(leaves);
    expect(dialogs.asked).toEqual(asked);
    const stopped = karaoke.calls.includes('stop');
    expect(stopped).toBe(asked.length > 0 && leaves);
    if (!leaves) expect(state.karaokePlayerState).toBe(playerState);
  });

  it('leaves at once while only the original plays', async () => {
    const { state, dialogs } = makeSingState();
    state.songPlayerState = AudioPlayerState.PLAYING;
    expect(await state.onBackButtonPressed()).toBe(true);
    expect(dialogs.asked).toEqual([]);
  });

  it('the back arrow clears presetChanged whatever the answer', async () => {
    const { state, dialogs, navigator } = makeSingState();
    void navigator.pushNamed('/about');
    state.karaokePlayerState = AudioPlayerState.PAUSED;
    state.presetChanged = true;
    dialogs.exitAnswer = 'no';
    await state.onBackArrowPressed();
    expect(state.presetChanged).toBe(false);
    expect(navigator.entries).toHaveLength(2);
  });
});

describe('sing screen: the camera overlay', () => {
  const screen = { width: 400, height: 800 };
  const square = { width: 160, height: 160 };

  it('first shows a square of 0.4 W near the top-right corner', () => {
    expect(overlayGeometry(screen)).toEqual({
      size: square,
      offset: { x: 400 - 160 - 14, y: 60 },
    });
  });

  it.each([
    ['inside', { x: 200, y: 300 }, { x: 120, y: 220 }],
    ['past the left and top', { x: 10, y: -50 }, { x: 0, y: 0 }],
    ['past the right and bottom', { x: 399, y: 900 }, { x: 240, y: 640 }],
  ])('dragging %s keeps the square on the screen', (_name, pointer, offset) => {
    expect(getCameraViewOffset(pointer, square, screen)).toEqual(offset);
  });

  it('reopens where it was last dragged', async () => {
    const { state } = makeSingState();
    await settle();
    state.screenSize = screen;
    state.showCameraOverlay();
    await settle();
    state.moveCameraOverlay({ x: 100, y: 100 }, state.overlaySize!);
    state.closeCameraOverlay();
    expect(state.videoMode).toBe(false);
    state.showCameraOverlay();
    await settle();
    expect(state.overlayOffset).toEqual({ x: 20, y: 20 });
  });

  it('switching alternates entries 1 and 0 and closes the previous camera', async () => {
    const { state, platform } = makeSingState();
    platform.camera.cameras.push({ id: 'wide', label: 'Wide', lensDirection: 'back' });
    await settle();
    await state.toggleCamera();
    await state.toggleCamera();
    const [first, second, third] = platform.camera.controllers;
    expect([first, second, third].map((c) => c!.description.id)).toEqual([
      'front',
      'back',
      'front',
    ]);
    expect([first!.disposed, second!.disposed, third!.disposed]).toEqual([true, true, false]);
    expect(state.overlayEntry).toEqual({ options: true });
  });

  it('a device with one camera uses it', async () => {
    const kit = makeSingState({ init: false });
    kit.platform.camera.cameras = [{ id: 'only', label: 'Only', lensDirection: 'front' }];
    kit.state.initState();
    await settle();
    expect(kit.state.cameraController?.description.id).toBe('only');
  });
});

describe('sing screen: audio session and output route', () => {
  it.each([
    ['android', HeadsetConnectionState.connected, AudioOutputRoute.SPEAKER, 8],
    ['ios', HeadsetConnectionState.disconnected, AudioOutputRoute.SPEAKER, 8],
    ['ios', HeadsetConnectionState.connected, AudioOutputRoute.AIRPODS, 32],
  ] as const)('on %s with the headset %s: %s', async (os, headset, route, options) => {
    const kit = makeSingState({ os, init: false });
    kit.platform.headset.state = headset;
    kit.state.initState();
    await settle();
    expect(kit.state.audioOutputRoute).toBe(route);
    const configured = kit.platform.audioSession.session.configurations.at(-1)!;
    expect(configured).toMatchObject({ iosCategory: 'playAndRecord', iosCategoryOptions: options });
    expect(configured.androidAudioAttributes).toEqual({ contentType: 0, flags: 1, usage: 2 });
  });

  it('on iOS a device change follows the headset', async () => {
    const kit = makeSingState({ os: 'ios', init: false });
    kit.platform.headset.state = HeadsetConnectionState.connected;
    kit.state.initState();
    await settle();
    kit.platform.headset.state = HeadsetConnectionState.disconnected;
    kit.platform.audioSession.session.devicesChanged.emit({ added: [], removed: ['h'] });
    await settle();
    expect(kit.state.audioOutputRoute).toBe(AudioOutputRoute.SPEAKER);
    expect(kit.platform.audioSession.session.configurations.at(-1)!.iosCategoryOptions).toBe(8);
  });

  it('a chosen route is applied and its name stored', async () => {
    const kit = makeSingState();
    await kit.state.onAudioRouteChanged(AudioOutputRoute.BLUETOOTH);
    await settle();
    expect(kit.platform.audioSession.session.configurations.at(-1)!.iosCategoryOptions).toBe(4);
    const prefs = await kit.platform.preferences.instance();
    expect(prefs.getString('audioOutput')).toBe('BLUETOOTH');
  });

  it('a failed headset query attaches no session listeners', async () => {
    expectLogError('headset query failed:  no plugin');
    const kit = makeSingState({ init: false });
    kit.platform.headset.failure = new Error('no plugin');
    kit.state.initState();
    await settle();
    expect(kit.state.headsetDisconnected).toBeNull();
    expect(kit.platform.audioSession.session.devicesChanged.listenerCount).toBe(0);
  });
});
