export const HeadsetConnectionState = {
  connected: 'connected',
  disconnected: 'disconnected',
} as const;
export type HeadsetConnectionState =
  (typeof HeadsetConnectionState)[keyof typeof HeadsetConnectionState];

/** Whether headphones (wired or wireless) are connected right now. */
export interface HeadsetDetector {
  getCurrentState(): Promise<HeadsetConnectionState>;
}
