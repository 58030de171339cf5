import { HeadsetConnectionState, type HeadsetDetector } from './headset';

/** A headset the test plugs in and out; `failure` makes the query fail. */
export class FakeHeadsetDetector implements HeadsetDetector {
  state: HeadsetConnectionState = HeadsetConnectionState.disconnected;
  failure: Error | null = null;
  queries = 0;

  getCurrentState(): Promise<HeadsetConnectionState> {
    this.queries += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.state);
  }
}
