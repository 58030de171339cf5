import type { Stream } from '../stream';

/** The session configuration the sing screen applies (iOS and Android halves). */
export interface AudioSessionConfiguration {
  iosCategory: 'playAndRecord' | 'playback' | 'ambient';
  /** AVAudioSession category option bits (allowBluetooth 4, defaultToSpeaker 8, allowBluetoothA2DP 32). */
  iosCategoryOptions: number;
  iosMode: 'default';
  iosRouteSharingPolicy: 'default';
  androidAudioAttributes: { contentType: number; flags: number; usage: number };
  androidAudioFocusGainType: number;
  androidWillPauseWhenDucked: boolean;
}

export interface AudioInterruptionEvent {
  begin: boolean;
  type: 'pause' | 'duck' | 'unknown';
}

export interface AudioDevicesChangedEvent {
  added: string[];
  removed: string[];
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  readonly becomingNoisy: Stream<void>;
  readonly interruptions: Stream<AudioInterruptionEvent>;
  readonly configurationChanges: Stream<AudioSessionConfiguration>;
  readonly devicesChanged: Stream<AudioDevicesChangedEvent>;
}

export interface AudioSessionService {
  /** The app's one session handle. */
  instance(): Promise<AudioSession>;
}
