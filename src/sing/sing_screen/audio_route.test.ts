// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AudioOutputRoute } from '../../core/model/enums';
import { createFakePlatform } from '../../platform/fake_platform';
import { HeadsetConnectionState } from '../../platform/headset/headset';
import { Scope } from '../../core/scope';
import { AudioRoute } from './audio_route';
import { settle } from './sing_screen_test_kit';

/**
 * Builds a route on a fake platform and counts calls of its `changed` callback. `redraws` is a
 * function because a plain number would be copied at zero.
 */
function makeRoute(os: 'android' | 'ios' = 'android') {
  const platform = createFakePlatform({ os });
  let redraws = 0;
  const route = new AudioRoute(platform, new Scope(platform.clock), () => redraws++);
  return { platform, route, redraws: () => redraws };
}

describe('the sing screen audio route', () => {
  // On Android the route keeps its initial SPEAKER even with a headset connected, since only a
  // platform that chooses its route derives it from the headset. On iOS, connected gives AIRPODS
  // with option 32 and disconnected gives SPEAKER with 8.
  it.each([
    ['android', HeadsetConnectionState.connected, AudioOutputRoute.SPEAKER, 8],
    ['ios', HeadsetConnectionState.disconnected, AudioOutputRoute.SPEAKER, 8],
    ['ios', HeadsetConnectionState.connected, AudioOutputRoute.AIRPODS, 32],
  ] as const)('on %s with the headset %s: %s', async (os, headset, expected, options) => {
    const { platform, route } = makeRoute(os);
    platform.headset.state = headset;
    await route.getHeadsetStatus();
    // `setAudioSession` starts the configuration without returning its promise, so it has to be
    // given time to arrive before it is read.
    await settle();
    expect(route.audioOutputRoute).toBe(expected);
    const configured = platform.audioSession.session.configurations.at(-1)!;
    expect(configured).toMatchObject({ iosCategory: 'playAndRecord', iosCategoryOptions: options });
    expect(configured.androidAudioAttributes).toEqual({ contentType: 0, flags: 1, usage: 2 });
  });

  it('on iOS a device change follows the headset and redraws', async () => {
    const { platform, route, redraws } = makeRoute('ios');
    platform.headset.state = HeadsetConnectionState.connected;
    await route.getHeadsetStatus();
    platform.headset.state = HeadsetConnectionState.disconnected;
    // The emitted lists play no part in the outcome: the handler queries the headset again, so the
    // state set above decides the route.
    platform.audioSession.session.devicesChanged.emit({ added: [], removed: ['h'] });
    await settle();
    expect(route.audioOutputRoute).toBe(AudioOutputRoute.SPEAKER);
    expect(route.headsetDisconnected).toBe(true);
    expect(platform.audioSession.session.configurations.at(-1)!.iosCategoryOptions).toBe(8);
    expect(redraws()).toBeGreaterThan(0);
  });

  // Runs on Android, where the headset does not set the route: an explicit choice skips that check
  // and is applied on either system.
  it.each([
    [AudioOutputRoute.BLUETOOTH, 'BLUETOOTH', 4],
    [AudioOutputRoute.AIRPODS, 'AIRPODS', 32],
    [AudioOutputRoute.SPEAKER, 'SPEAKER', 8],
  ] as const)('a chosen route %s is applied and its name stored', async (chosen, name, options) => {
    const { platform, route } = makeRoute();
    await route.onAudioRouteChanged(chosen);
    // Neither the configuration nor the preference write is awaited by `onAudioRouteChanged`, so
    // both may still be running when it resolves.
    await settle();
    expect(platform.audioSession.session.configurations.at(-1)!.iosCategoryOptions).toBe(options);
    const prefs = await platform.preferences.instance();
    expect(prefs.getString('audioOutput')).toBe(name);
  });

  it('a failed headset query attaches no session listeners', async () => {
    const { platform, route } = makeRoute();
    platform.headset.failure = new Error('no plugin');
    await expect(route.getHeadsetStatus()).rejects.toThrow('no plugin');
    // The query rejects before the field is assigned, so it stays null, meaning "not answered",
    // rather than false. The same rejection keeps the code from reaching the listener set-up.
    expect(route.headsetDisconnected).toBeNull();
    expect(platform.audioSession.session.devicesChanged.listenerCount).toBe(0);
  });

  it('cancelling detaches the listeners, and a later answer attaches none', async () => {
    const { platform, route } = makeRoute();
    await route.getHeadsetStatus();
    expect(platform.audioSession.session.devicesChanged.listenerCount).toBe(1);
    await route.cancelAudioSessionEventListeners();
    expect(platform.audioSession.session.devicesChanged.listenerCount).toBe(0);
    // Cancelling disposes the scope for good. Calling the set-up again stands for a session that
    // answers after the screen closed, and the disposed scope takes no new listeners.
    await route.initAudioSessionEventListeners();
    expect(platform.audioSession.session.devicesChanged.listenerCount).toBe(0);
  });
});
