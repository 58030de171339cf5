import { readEventStream } from '../http/event_stream';
import { logError } from '../log';
import type { MessageSink, MessageSource } from './message_source';
import { toRemoteMessage } from './message_source';

/** The signed-in user as far as the stream needs it. */
export interface StreamUser {
  readonly uid: string;
  getIdToken(): Promise<string>;
}

/** Calls back with the signed-in user (null when signed out); answers the function that stops watching. */
export type UserWatch = (onChange: (user: StreamUser | null) => void) => () => void;

export interface LocalPushSettings {
  /** The local stack's push stream, e.g. "http://127.0.0.1:8787/dev/push/stream". */
  url: string;
  watchUser: UserWatch;
  fetchFn?: typeof fetch;
  newId?: () => string;
  /** First wait before reconnecting a dropped stream; doubled up to 30 s. */
  retryDelayMs?: number;
}

const MAX_RETRY_MS = 30_000;

/**
 * The local stack's push channel: a server-sent event stream read with fetch (an
 * EventSource cannot send the "idToken" header). The stream is open while a user is
 * signed in and follows sign-in and sign-out; a dropped stream is opened again.
 * The device token is "local:" and a random id, registered like any device token.
 */
export class LocalPushSource implements MessageSource {
  private readonly token: string;
  private readonly fetchFn: typeof fetch;
  private connection: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly settings: LocalPushSettings) {
    this.token = 'local:' + (settings.newId ?? (() => crypto.randomUUID()))();
    this.fetchFn = settings.fetchFn ?? ((input, init) => fetch(input, init));
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  start(sink: MessageSink): void {
    this.settings.watchUser((user) => {
      this.close();
      if (user) this.connect(user, sink, this.settings.retryDelayMs ?? 2000);
    });
  }

  private close(): void {
    this.connection?.abort();
    this.connection = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private connect(user: StreamUser, sink: MessageSink, retryMs: number): void {
    const connection = new AbortController();
    this.connection = connection;
    let opened = false;
    this.read(user, sink, connection.signal, () => (opened = true))
      .catch((error: unknown) => {
        if (!connection.signal.aborted) logError('push stream failed: ', String(error));
      })
      .finally(() => {
        if (connection.signal.aborted || this.connection !== connection) return;
        const wait = opened ? (this.settings.retryDelayMs ?? 2000) : retryMs;
        this.retryTimer = setTimeout(
          () => this.connect(user, sink, Math.min(wait * 2, MAX_RETRY_MS)),
          wait,
        );
      });
  }

  private async read(
    user: StreamUser,
    sink: MessageSink,
    signal: AbortSignal,
    onOpen: () => void,
  ): Promise<void> {
    const idToken = await user.getIdToken();
    const response = await this.fetchFn(this.settings.url, {
      headers: { idToken, Accept: 'text/event-stream' },
      signal,
    });
    if (response.status !== 200 || !response.body) {
      throw new Error(`push stream answered status ${response.status}`);
    }
    onOpen();
    await readEventStream(response.body, (data) => this.dispatch(data, sink));
  }

  private dispatch(data: string, sink: MessageSink): void {
    try {
      const message = toRemoteMessage(JSON.parse(data));
      if (message) sink.deliver(message);
    } catch {
      logError('push stream sent an event that is not JSON');
    }
  }
}
