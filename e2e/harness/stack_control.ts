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

export function stackControl(stackUrl: string) {
  return {
    /** Wipes every user's data and the emulator's accounts; the catalogue stays. */
    reset: () => post<{ reset: true }>(stackUrl, 'reset'),
    /** Seeds a named scenario ("fresh", "user-with-data" with { uid } or { email }). */
    scenario: (name: string, body: { uid?: string; email?: string } = {}) =>
      post<{ scenario: string; uid?: string; playlists?: string[]; recordings?: string[] }>(
        stackUrl,
        `scenario/${name}`,
        body,
      ),
    /** Sends a foreground push message to the user's open push streams. */
    push: (message: {
      uid?: string;
      email?: string;
      notification: { title: string; body: string } | null;
      data?: Record<string, string>;
    }) =>
      post<{ messageId: string; devices: number; delivered: number }>(stackUrl, 'push', message),
  };
}
