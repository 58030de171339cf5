import { Capacitor, registerPlugin } from '@capacitor/core';
import { Emitter } from '../stream';
import type {
  AudioDevicesChangedEvent,
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
  AudioSessionService,
} from './audio_session';

/** The native shells' side of the session: AVAudioSession on iOS, audio focus on Android. */
interface AudioSessionPlugin {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}

/** The Audio Session API (Safari 16.4+): the one part of a session a page may set. */
interface BrowserAudioSession {
  type: string;
}

const nativeSession = registerPlugin<AudioSessionPlugin>('AudioSession', {
  web: {
    configure: () => Promise.reject(new Error('AudioSession has no web side')),
  },
});

/**
 * In the native shells the configuration goes to the "AudioSession" plugin. A browser
 * offers at most the Audio Session API's type ("play-and-record" for a play-and-record
 * category); the configuration is kept so it can be inspected. Device changes come from
 * mediaDevices' "devicechange".
 */
export class WebAudioSession implements AudioSession {
  readonly becomingNoisy = new Emitter<void>();
  readonly interruptions = new Emitter<AudioInterruptionEvent>();
  readonly configurationChanges = new Emitter<AudioSessionConfiguration>();
  readonly devicesChanged = new Emitter<AudioDevicesChangedEvent>();
  configuration: AudioSessionConfiguration | null = null;

  constructor(mediaDevices: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {
    mediaDevices?.addEventListener('devicechange', () => {
      this.devicesChanged.emit({ added: [], removed: [] });
    });
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await nativeSession.configure(configuration);
    } else {
      // The Audio Session API is newer than the DOM types: Safari has it, Chromium does not.
      const browserSession = (navigator as Navigator & { audioSession?: BrowserAudioSession })
        .audioSession;
      if (browserSession) {
        browserSession.type =
          configuration.iosCategory === 'playAndRecord' ? 'play-and-record' : 'playback';
      }
    }
    this.configuration = configuration;
    this.configurationChanges.emit(configuration);
  }
}

export class WebAudioSessionService implements AudioSessionService {
  private session: Promise<AudioSession> | null = null;

  instance(): Promise<AudioSession> {
    this.session ??= Promise.resolve(new WebAudioSession());
    return this.session;
  }
}
