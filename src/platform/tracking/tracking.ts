/**
 * Defines the answers to a tracking permission request and two implementations that never show a
 * prompt: one reports the feature as unsupported, the other counts requests and leaves the status
 * undetermined.
 */
export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** The iOS app-tracking prompt; other platforms answer "notSupported" without asking. */
export interface TrackingPrompt {
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}

export class NoTrackingPrompt implements TrackingPrompt {
  requestTrackingAuthorization(): Promise<TrackingStatus> {
    return Promise.resolve('notSupported');
  }
}

export class FakeTrackingPrompt implements TrackingPrompt {
  requests = 0;
  requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.requests++;
    return Promise.resolve('notDetermined');
  }
}
