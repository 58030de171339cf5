/** The systems the app runs on; read only here, where the platform is built. */
export type OsName = 'android' | 'ios' | 'web';

/**
 * What the platform can do, chosen once where the platform is built: screens and state objects
 * ask these, never which system they run on.
 */
export interface Capabilities {
  /**
   * The app picks the sound's output route itself: it follows the headset (AirPods when one is
   * connected) and the singer may change it from the sing screen. Elsewhere the system routes it.
   */
  readonly choosesOutputRoute: boolean;
  /**
   * The review screen's voice player: 'fx' ("fx_audio_player": whole seconds, its effects set
   * before the file, no loop mode) or 'audio' (the shared audio-player channel, milliseconds).
   */
  readonly voicePlayer: 'audio' | 'fx';
  /** An upload's progress shows as a system notification while it runs. */
  readonly uploadProgressNotices: boolean;
  /**
   * Sign in with Apple: the system's own sheet, a credential bound to a nonce ('sheet'), or the
   * identity service's provider flow ('provider').
   */
  readonly appleSignIn: 'sheet' | 'provider';
  /** The system has an app-tracking prompt, asked at start. */
  readonly trackingPrompt: boolean;
  /** A hardware back button; elsewhere back is the browser's history. */
  readonly hardwareBackButton: boolean;
  /** The shell knows the app's name, version and build; a web page shows the build's own. */
  readonly shellPackageInfo: boolean;
  /** The app can send itself to the background (iOS offers apps no such way; nor can a page). */
  readonly movesToBackground: boolean;
  /** The app's page in the system settings can be opened (a page cannot open the browser's). */
  readonly opensAppSettings: boolean;
}

/** The capabilities of each system the app runs on. */
export function capabilitiesOf(os: OsName): Capabilities {
  const ios = os === 'ios';
  const android = os === 'android';
  return {
    choosesOutputRoute: ios,
    voicePlayer: ios ? 'fx' : 'audio',
    uploadProgressNotices: android,
    appleSignIn: ios ? 'sheet' : 'provider',
    trackingPrompt: ios,
    hardwareBackButton: android,
    shellPackageInfo: ios || android,
    movesToBackground: android,
    opensAppSettings: ios,
  };
}

/** The device the app runs on. */
export interface DeviceInfo {
  readonly capabilities: Capabilities;
  /** Whether the user asked to save data (the browser's data saver): nothing is fetched ahead. */
  saveData(): boolean;
}

/** The tests' device: the capabilities of a system, and a data saver set by hand. */
export class FakeDeviceInfo implements DeviceInfo {
  savingData = false;
  readonly capabilities: Capabilities;

  constructor(os: OsName) {
    this.capabilities = capabilitiesOf(os);
  }

  saveData(): boolean {
    return this.savingData;
  }
}
