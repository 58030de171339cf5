// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from './messaging';
import { LocalPushSource, type StreamUser } from './local_push_source';
import { WebMessaging } from './web_messaging';

/**
 * A response whose body delivers the chunks in order and then ends. The source treats that end as
 * a dropped stream and plans a reconnect.
 */
function streamResponse(chunks: string[]): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      const encoder = new TextEncoder();
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
}

const event = (message: object) => `data: ${JSON.stringify(message)}\n\n`;
const hello = { messageId: 'm1', notification: { title: 'Hi', body: 'there' }, data: { a: '1' } };
const dataOnly = { messageId: 'm2', notification: null, data: {} };

/**
 * Joins a real LocalPushSource to a real WebMessaging, replacing just the fetch, the user watch,
 * the random id and the visibility check. The same chunks answer every request.
 */
function setUp(chunks: string[], visible = true) {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const fetchFn = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: String(input), headers: init?.headers as Record<string, string> });
    return Promise.resolve(streamResponse(chunks));
  });
  let onUser: (user: StreamUser | null) => void = () => undefined;
  const source = new LocalPushSource({
    url: 'http://127.0.0.1:8787/dev/push/stream',
    // The callback is captured when the source starts, at the first getToken. Calling signIn
    // before that reaches the empty default and opens nothing.
    watchUser: (cb) => {
      onUser = cb;
      return () => undefined;
    },
    fetchFn: fetchFn as unknown as typeof fetch,
    newId: () => 'abc',
    retryDelayMs: 60_000,
  });
  const messaging = new WebMessaging(source, () => visible);
  const foreground: RemoteMessage[] = [];
  const background: RemoteMessage[] = [];
  messaging.onMessage.listen((m) => foreground.push(m));
  messaging.onBackgroundMessage((m) => {
    background.push(m);
    return Promise.resolve();
  });
  const signIn = () => onUser({ uid: 'u1', getIdToken: () => Promise.resolve('the-id-token') });
  return { messaging, requests, foreground, background, signIn, signOut: () => onUser(null) };
}

/**
 * Long enough for the in-memory stream to be read, and far below the 60-second retry delay, so no
 * second request gets in.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the local push stream', () => {
  it('answers a "local:" device token and opens the stream only once a user is signed in', async () => {
    const t = setUp([event(hello)]);
    expect(await t.messaging.getToken()).toBe('local:abc');
    await settle();
    // The source has been started by getToken, yet it sends nothing until the watch reports a
    // user.
    expect(t.requests).toEqual([]);
    t.signIn();
    await settle();
    expect(t.requests).toHaveLength(1);
    expect(t.requests[0]?.url).toBe('http://127.0.0.1:8787/dev/push/stream');
    expect(t.requests[0]?.headers.idToken).toBe('the-id-token');
    // Signing out clears the retry timer left by the ended stream, which would otherwise stay
    // pending after the test.
    t.signOut();
  });

  it('reads events split across chunks, keep-alive comments included, as foreground messages', async () => {
    const whole = `: keep-alive\n\n${event(hello)}${event(dataOnly)}`;
    // The keep-alive comment takes 14 characters, so the cuts at 25 and 70 both fall inside the
    // first event: one in the `messageId` key, the other in the `body` key. The last chunk holds
    // the rest of that event and all of the second.
    const t = setUp([whole.slice(0, 25), whole.slice(25, 70), whole.slice(70)]);
    await t.messaging.getToken();
    t.signIn();
    await settle();
    expect(t.foreground).toEqual([hello, { messageId: 'm2', notification: null, data: {} }]);
    t.signOut();
  });

  it('hands a message that arrives while the page is hidden to the background handler', async () => {
    // With `visible` false, WebMessaging passes the message to the background handler and emits
    // nothing on onMessage.
    const t = setUp([event(hello)], false);
    await t.messaging.getToken();
    t.signIn();
    await settle();
    expect(t.foreground).toEqual([]);
    expect(t.background.map((m) => m.messageId)).toEqual(['m1']);
    t.signOut();
  });
});
