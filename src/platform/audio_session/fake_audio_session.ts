/*
 * Stands in for the device's audio session in tests: the service hands out one shared session,
 * which keeps the configurations given to it and lets a test emit events through its public
 * emitters.
 */
import { Emitter } from '../stream';
import type {
  AudioDevicesChangedEvent,
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
  AudioSessionService,
} from './audio_session';

export class FakeAudioSession implements AudioSession {
  readonly becomingNoisy = new Emitter<void>();
  readonly interruptions = new Emitter<AudioInterruptionEvent>();
  readonly configurationChanges = new Emitter<AudioSessionConfiguration>();
  readonly devicesChanged = new Emitter<AudioDevicesChangedEvent>();
  readonly configurations: AudioSessionConfiguration[] = [];

  configure(configuration: AudioSessionConfiguration): Promise<void> {
    // Only recorded: nothing is emitted on `configurationChanges`, so a test that needs that event
    // emits it itself.
    this.configurations.push(configuration);
    return Promise.resolve();
  }
}

export class FakeAudioSessionService implements AudioSessionService {
  readonly session = new FakeAudioSession();
  /**
   * Counts requests, not sessions: three calls give 3 and the same session.
   */
  instanceCalls = 0;

  instance(): Promise<AudioSession> {
    this.instanceCalls++;
    return Promise.resolve(this.session);
  }
}
