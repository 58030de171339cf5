import { AudioOutputRoute } from '../../core/model/enums';
import type { Scope } from '../../core/scope';
import { log, logError } from '../../core/util/log';
import type { AudioSessionConfiguration } from '../../platform/audio_session/audio_session';
import { HeadsetConnectionState } from '../../platform/headset/headset';
import type { Platform } from '../../platform/platform';
import { getHeadSetState } from '../audio_util';

/** Preference key of the last output route chosen in the output-route dialog. */
export const audioOutputPrefs = 'audioOutput';

/**
 * The sing screen's audio route: the headset's state, the output route, the session's
 * play-and-record configuration for it, and the session's event listeners (held by `scope`).
 */
export class AudioRoute {
  private route: AudioOutputRoute = AudioOutputRoute.SPEAKER;
  private disconnected: boolean | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly scope: Scope,
    private readonly changed: () => void,
  ) {}

  /** The route follows the headset here; elsewhere the system routes the sound. */
  private get choosesRoute(): boolean {
    return this.platform.device.capabilities.choosesOutputRoute;
  }

  get audioOutputRoute(): AudioOutputRoute {
    return this.route;
  }

  /** The headset query answered that no headset is connected; null before it answered. */
  get headsetDisconnected(): boolean | null {
    return this.disconnected;
  }

  async getHeadsetStatus(): Promise<void> {
    const state = await getHeadSetState(this.platform.headset);
    this.disconnected = state === HeadsetConnectionState.disconnected;
    this.configureAudioSession();
    await this.initAudioSessionEventListeners();
  }

  configureAudioSession(): void {
    if (this.choosesRoute) {
      this.route = this.disconnected ? AudioOutputRoute.SPEAKER : AudioOutputRoute.AIRPODS;
    }
    this.setAudioSession();
  }

  /** The play-and-record configuration for the current route (not awaited). */
  setAudioSession(): void {
    const configuration = audioSessionConfiguration(this.route);
    this.platform.audioSession
      .instance()
      .then((session) => session.configure(configuration))
      .catch((error: unknown) => logError('audio session not configured: ', String(error)));
  }

  async initAudioSessionEventListeners(): Promise<void> {
    const session = await this.platform.audioSession.instance();
    // A session that answers after the screen closed gets no listeners: the scope is disposed.
    const scope = this.scope;
    scope.listen(session.becomingNoisy, () => log('==== unplug event ===='));
    scope.listen(session.interruptions, () => log('=== audio interrupt evvent ==='));
    scope.listen(session.configurationChanges, () => log('==== configuration stream event ==='));
    scope.listen(session.devicesChanged, () => void this.onDevicesChanged());
  }

  private async onDevicesChanged(): Promise<void> {
    log('==== device change event ===');
    if (!this.choosesRoute) return;
    try {
      const state = await getHeadSetState(this.platform.headset);
      this.disconnected = state === HeadsetConnectionState.disconnected;
      this.route = this.disconnected ? AudioOutputRoute.SPEAKER : AudioOutputRoute.AIRPODS;
      this.changed();
      this.setAudioSession();
    } catch (error) {
      logError('headset query failed: ', String(error));
    }
  }

  cancelAudioSessionEventListeners(): Promise<void> {
    return this.scope.dispose();
  }

  /** The output-route dialog's choice: applied, and its name stored. */
  async onAudioRouteChanged(route: AudioOutputRoute): Promise<void> {
    this.route = route;
    this.changed();
    this.setAudioSession();
    const name =
      route === AudioOutputRoute.BLUETOOTH
        ? 'BLUETOOTH'
        : route === AudioOutputRoute.AIRPODS
          ? 'AIRPODS'
          : 'SPEAKER';
    const prefs = await this.platform.preferences.instance();
    prefs.setString(audioOutputPrefs, name).then(
      (stored) =>
        stored ? log('audio output: ' + name) : logError('failed to save audio output!'),
      () => logError('failed to save audio output!'),
    );
  }
}

/** The session configuration of a play-and-record screen for an output route. */
export function audioSessionConfiguration(route: AudioOutputRoute): AudioSessionConfiguration {
  const options =
    route === AudioOutputRoute.BLUETOOTH ? 4 : route === AudioOutputRoute.AIRPODS ? 32 : 8;
  return {
    iosCategory: 'playAndRecord',
    iosCategoryOptions: options,
    iosMode: 'default',
    iosRouteSharingPolicy: 'default',
    androidAudioAttributes: { contentType: 0, flags: 1, usage: 2 },
    androidAudioFocusGainType: 1,
    androidWillPauseWhenDucked: true,
  };
}
