// The local stack's control endpoints, for tests that seed their own data.

async function post<T>(stackUrl: string, path: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`${stackUrl}dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { data: T; message?: string };
  if (!response.ok) throw new Error(`stack dev/${path}: ${answer.message ?? response.status}`);
  return answer.data;
}

/** What the simulated Cast receiver runs and the commands it was sent, oldest first. */
export interface CastReceiverState {
  friendlyName: string;
  name: string;
  /** The port it listens on (its TLS). */
  port: number;
  application: { appId: string; displayName: string } | null;
  media: { playerState: string; currentTime: number } | null;
  commands: ({ type: string; at: number } & Record<string, unknown>)[];
}

/** A take upload as the stack received it (header names only, never values). */
export interface UploadRecord {
  parts: string[];
  fields: Record<string, string>;
  files: { field: string; filename: string; contentType: string; bytes: number }[];
  contentType: string;
  headerNames: string[];
}

export function stackControl(stackUrl: string) {
  return {
    /** Wipes every user's data and the emulator's accounts; the catalogue stays. */
    reset: () => post<{ reset: true }>(stackUrl, 'reset'),
    /** Seeds a named scenario ("fresh", "user-with-data" with { uid } or { email }). */
    scenario: (name: string, body: { uid?: string; email?: string; count?: number } = {}) =>
      post<{
        scenario: string;
        uid?: string;
        playlists?: string[];
        recordings?: string[];
        songs?: number;
      }>(stackUrl, `scenario/${name}`, body),
    /** Sends a foreground push message to the user's open push streams. */
    push: (message: {
      uid?: string;
      email?: string;
      notification: { title: string; body: string } | null;
      data?: Record<string, string>;
    }) =>
      post<{ messageId: string; devices: number; delivered: number }>(stackUrl, 'push', message),
    /** Makes the user's next take upload fail with that status (default 500). */
    failNextUpload: (user: { uid?: string; email?: string }, status?: number) =>
      post<{ uid: string; status: number }>(stackUrl, 'upload/fail', { ...user, status }),
    /** The simulated Cast receiver's state and the commands it recorded. */
    castReceiver: async (): Promise<CastReceiverState> => {
      const response = await fetch(`${stackUrl}dev/cast/receiver`);
      const answer = (await response.json()) as { data: CastReceiverState; message?: string };
      if (!response.ok)
        throw new Error(`stack dev/cast/receiver: ${answer.message ?? response.status}`);
      return answer.data;
    },
    /** Forgets the receiver's commands and closes its application. */
    resetCastReceiver: () => post<CastReceiverState>(stackUrl, 'cast/receiver/reset'),
    /** The user's last take upload as it arrived, or null. */
    lastUpload: async (user: { uid?: string; email?: string }): Promise<UploadRecord | null> => {
      const query = new URLSearchParams(user as Record<string, string>);
      const response = await fetch(`${stackUrl}dev/upload/last?${query.toString()}`);
      const answer = (await response.json()) as { data: UploadRecord | null; message?: string };
      if (!response.ok)
        throw new Error(`stack dev/upload/last: ${answer.message ?? response.status}`);
      return answer.data;
    },
  };
}
