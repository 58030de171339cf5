import { Emitter } from '../stream';
import type {
  AudioDevicesChangedEvent,
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
  AudioSessionService,
} from './audio_session';

/**
 * Browsers have no audio session to configure; the configuration is kept so it can
 * be inspected, and device changes come from mediaDevices' "devicechange".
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

  configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
    this.configurationChanges.emit(configuration);
    return Promise.resolve();
  }
}

export class WebAudioSessionService implements AudioSessionService {
  private session: Promise<AudioSession> | null = null;

  instance(): Promise<AudioSession> {
    this.session ??= Promise.resolve(new WebAudioSession());
    return this.session;
  }
}
