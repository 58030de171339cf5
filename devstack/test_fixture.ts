/*
 * Gives tests a running stack of their own and the tokens to call it with. startTestStack starts
 * the server on a temporary data folder and returns a request helper bound to its address, and
 * emulatorToken builds the unsigned tokens that the helper sends in the idToken header. Each stack
 * must be closed by its test, which also deletes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack, type StackOptions } from './server.mjs';

export const projectId = 'demo-cantorely';

interface TokenOptions {
  email?: string;
  aud?: string;
  iss?: string;
  /**
   * Seconds from now; a negative value makes a token that has already expired.
   */
  expiresIn?: number;
  sub?: string | null;
}

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An ID token shaped like the Auth emulator's: unsigned, with the project's claims. */
export function emulatorToken(uid: string, options: TokenOptions = {}): string {
  // JWT times count whole seconds, not milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const claims: Record<string, unknown> = {
    email: options.email ?? `${uid}@example.test`,
    auth_time: now,
    user_id: uid,
    firebase: { identities: {}, sign_in_provider: 'password' },
    iat: now - 10,
    exp: now + (options.expiresIn ?? 3600),
    aud: options.aud ?? projectId,
    iss: options.iss ?? `https://securetoken.google.com/${projectId}`,
    sub: uid,
  };
  // Null makes a token that names no user, so both claims that carry the uid have to go.
  if (options.sub === null) {
    delete claims.sub;
    delete claims.user_id;
  }
  // The last dot ends the token with an empty signature part, the form of a JWT whose alg is
  // "none".
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

/** A stack on a free port with a data folder of its own, accepting emulator-shaped tokens. */
export async function startTestStack(options: Partial<StackOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'cantorely-stack-'));
  // The caller's options are spread last, so a test can switch on what is off here. Port 0 takes a
  // free port, which is why addresses are built from stack.url.
  const stack = await startStack({
    dataDir,
    port: 0,
    emulatorTokens: true,
    mergeRecordings: false,
    ffmpeg: false,
    cast: false,
    ...options,
  });
  const request = async (
    path: string,
    init: {
      method?: string;
      token?: string | null;
      json?: unknown;
      body?: BodyInit;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.idToken = init.token;
    let body = init.body;
    // Compared with undefined so that a null is still sent, as the JSON text "null". When json is
    // given it replaces body and sets the content type.
    if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(init.json);
    }
    const response = await fetch(stack.url + path, { method: init.method ?? 'GET', headers, body });
    // A response body can be read only once, so it is taken as text and then parsed if possible.
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };
  return {
    stack,
    url: stack.url,
    dataDir,
    request,
    async close() {
      // The stack is closed before its folder is deleted, so that it is not running on files that
      // vanish.
      await stack.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestStack = Awaited<ReturnType<typeof startTestStack>>;
