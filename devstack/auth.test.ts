// @vitest-environment node
import { generateKeyPairSync, sign } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorTokenVerifier, refusingTokenVerifier, signedTokenVerifier } from './auth.mjs';
import { emulatorToken, projectId, startTestStack, type TestStack } from './test_fixture';

/**
 * Makes one JWT segment, JSON in base64url, which is the form `decodeJson` reads back. Lets a test
 * choose a header that `emulatorToken` does not produce.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('emulator token verifier', () => {
  // The verifier is a plain synchronous function that looks at the token alone, so these tests
  // need neither a running stack nor an emulator.
  const verify = emulatorTokenVerifier({ projectId });

  it('accepts an emulator token and names its user', () => {
    expect(verify(emulatorToken('alice', { email: 'a@x.test' }))).toEqual({
      uid: 'alice',
      email: 'a@x.test',
      name: null,
      issuedAt: expect.any(Number),
    });
  });

  // Each row is stopped by a different check, and the pattern proves which one. 'abc.def' splits
  // into two parts and fails before any decoding. The RS256 row carries a valid claims segment, so
  // it is the `alg` test that refuses it, before the claims are looked at.
  it.each([
    ['expired', emulatorToken('alice', { expiresIn: -5 }), /expired/],
    ['another audience', emulatorToken('alice', { aud: 'other-project' }), /audience/],
    [
      'another issuer',
      emulatorToken('alice', { iss: 'https://evil.test/demo-cantorely' }),
      /issuer/,
    ],
    ['no user', emulatorToken('alice', { sub: null }), /no user/],
    ['not a JWT', 'abc.def', /not a JWT/],
    [
      'a signed token',
      `${b64({ alg: 'RS256', kid: 'k' })}.${emulatorToken('a').split('.')[1]}.sig`,
      /emulator/,
    ],
  ])('refuses %s with 401', (_name, token, message) => {
    // `toThrow` with a pattern compares the message alone, so the status code needs the second
    // call below.
    expect(() => verify(token)).toThrow(message);
    try {
      // The status assertion sits in the catch block and would be skipped if nothing were thrown;
      // the expectation above has already established that this token throws.
      verify(token);
    } catch (error) {
      expect((error as { statusCode: number }).statusCode).toBe(401);
    }
  });
});

describe('signed token verifier', () => {
  // The key pair is made while the tests are being collected, not in `beforeAll`: the `it.each`
  // table below calls `signed` at collection time, before any hook has run.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const verify = signedTokenVerifier({ projectId, keys: { key1: pem } });
  // Takes the claims segment of an emulator token, puts the given header before it and signs
  // "header.claims", the same bytes the verifier rebuilds from the first two parts. Passing
  // another token as `claimsOf` changes the claims while the signature stays genuine.
  const signed = (header: object, claimsOf = emulatorToken('bob')) => {
    const unsigned = `${b64(header)}.${claimsOf.split('.')[1]}`;
    return `${unsigned}.${sign('RSA-SHA256', Buffer.from(unsigned), privateKey).toString('base64url')}`;
  };

  it('accepts a token signed by a configured key', () => {
    expect(verify(signed({ alg: 'RS256', kid: 'key1' })).uid).toBe('bob');
  });

  // The rows follow the verifier's order: algorithm, key id, signature, claims. The 'key2' token
  // is properly signed, but its id is not in the configured map. The forged one has its last four
  // base64url characters replaced by as many others, so the signature keeps its length and fails
  // in the comparison itself. The expired one passes the signature check and is refused by
  // `checkClaims`.
  it.each([
    ['an unsigned token', emulatorToken('bob'), /RS256/],
    ['an unknown key', signed({ alg: 'RS256', kid: 'key2' }), /unknown key/],
    [
      'a forged signature',
      signed({ alg: 'RS256', kid: 'key1' }).replace(/.{4}$/, 'AAAA'),
      /signature/,
    ],
    [
      'an expired token',
      signed({ alg: 'RS256', kid: 'key1' }, emulatorToken('bob', { expiresIn: -1 })),
      /expired/,
    ],
  ])('refuses %s', (_name, token, message) => {
    expect(() => verify(token)).toThrow(message);
  });

  it('without keys, every token is refused', () => {
    expect(() => refusingTokenVerifier()(emulatorToken('bob'))).toThrow(/no keys/);
  });
});

describe('token check on every backend and upload request', () => {
  // One stack serves the whole group. No test here stores a playlist, and the header test below
  // relies on that when it expects an empty list.
  let s: TestStack;
  beforeAll(async () => {
    s = await startTestStack();
  });
  afterAll(() => s.close());

  it.each([
    ['GET', 'api/playlist'],
    ['GET', 'api/user/profile'],
    ['GET', 'api/myUploads'],
    ['GET', 'api/userUploads/public'],
    ['POST', 'upload/playlist'],
    ['POST', 'upload/user/record'],
    ['DELETE', 'api/deleteRecordings'],
  ])('%s %s without a token is 401 with a JSON error', async (method, path) => {
    // `fetch` refuses a GET request with a body, so the JSON body is sent with the other methods
    // only.
    const answer = await s.request(path, { method, json: method === 'GET' ? undefined : {} });
    expect(answer.status).toBe(401);
    // The pattern fits the "missing ID token" message of `idTokenOf`; `toMatchObject` lets the
    // answer carry further fields.
    expect(answer.body).toMatchObject({
      statusCode: 401,
      message: expect.stringMatching(/ID token/),
    });
  });

  it('refuses a bad token and names no token in the answer', async () => {
    const token = emulatorToken('alice', { expiresIn: -60 });
    const answer = await s.request('api/playlist', { token });
    expect(answer.status).toBe(401);
    // The whole body is searched as text, so a token echoed in any field would be found, not just
    // one in the message.
    expect(JSON.stringify(answer.body)).not.toContain(token);
  });

  it.each(['idToken', 'idtoken', 'IDTOKEN'])('reads the token from the header %s', async (name) => {
    const answer = await s.request('api/playlist', { headers: { [name]: emulatorToken('alice') } });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ data: [] });
  });

  it('answers a preflight from the app origin with the token headers allowed', async () => {
    // A browser sends its preflight without the token, naming the header it wants to use instead.
    // The route must therefore answer OPTIONS without asking for an ID token, or the page could
    // never send the real request.
    const response = await fetch(`${s.url}api/playlist`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'idtoken,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Header names are case-insensitive, so the list is lowered before the comparison and may
    // spell the name "idToken".
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idtoken',
    );
  });
});

describe('the account check against the emulator', () => {
  // A stand-in for the emulator's account lookup: the accounts are the uids in the set, and
  // `emails` names the account an email belongs to now.
  const accounts = new Set(['gwen', 'hana-2']);
  const emails = new Map<string, string>();
  const disabled = new Set<string>();
  let emulator: Server;
  let s: TestStack;
  beforeAll(async () => {
    emulator = createServer((request, response) => {
      let body = '';
      // A request body can arrive in several chunks, so it is parsed at 'end', when it is
      // complete.
      request.on('data', (chunk) => (body += String(chunk)));
      request.on('end', () => {
        const lookup = JSON.parse(body) as { localId?: string[]; email?: string[] };
        // An email lookup takes precedence over a uid lookup. An unknown email gives undefined,
        // which counts as not found.
        const uid = lookup.email ? emails.get(lookup.email[0] ?? '') : lookup.localId?.[0];
        // A uid must be in `accounts`, while an email counts as found as soon as `emails` maps it.
        const found = uid !== undefined && (lookup.email !== undefined || accounts.has(uid));
        // Only the admin may look accounts up by uid or email, as with the emulator.
        const admin = request.headers.authorization === 'Bearer owner';
        // Without the admin header the lookup fails with 400 and an empty object, which
        // `emulatorAccountCheck` reads as no account. The 200 answers expected below thus also
        // show that the stack sends that header.
        response.writeHead(admin ? 200 : 400, { 'Content-Type': 'application/json' });
        response.end(
          JSON.stringify(
            admin && found
              ? { users: [{ localId: uid, disabled: disabled.has(uid), validSince: '1000' }] }
              : {},
          ),
        );
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // stack is started after that because it needs the address.
    await new Promise<void>((resolve) => emulator.listen(0, '127.0.0.1', resolve));
    const { port } = emulator.address() as AddressInfo; // a TCP server's address
    s = await startTestStack({ emulatorUrl: `http://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    await s.close();
    emulator.close();
  });

  // The same token is used throughout, so each change of status comes from the account lookup. The
  // 200 after enabling the account again shows that an earlier refusal is not remembered.
  it('refuses a disabled or deleted account at its next request', async () => {
    const token = emulatorToken('gwen');
    expect((await s.request('api/playlist', { token })).status).toBe(200);
    disabled.add('gwen');
    expect((await s.request('api/playlist', { token })).status).toBe(401);
    disabled.delete('gwen');
    expect((await s.request('api/playlist', { token })).status).toBe(200);
    accounts.delete('gwen');
    expect((await s.request('api/playlist', { token })).status).toBe(401);
  });

  it('refuses a token issued before the account’s tokens were revoked', async () => {
    accounts.add('ines');
    const before = emulatorToken('ines');
    const claims = JSON.parse(Buffer.from(before.split('.')[1]!, 'base64url').toString());
    // The stand-in's accounts are valid since 1000 s after the epoch.
    claims.iat = 999;
    // The token is unsigned, so its claims can be rewritten freely. The trailing dot keeps the
    // empty third part that `splitToken` counts. `checkClaims` accepts an old `iat`, so the
    // refusal comes from the account check: 999 >= 1000 is false.
    const revoked = `${before.split('.')[0]}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
    expect((await s.request('api/playlist', { token: revoked })).status).toBe(401);
    // The unchanged token of the same account still works, so it is the issue time that decides,
    // not the account.
    expect((await s.request('api/playlist', { token: before })).status).toBe(200);
  });

  it('names by email the account the email belongs to now, not one deleted before', async () => {
    const email = 'hana@example.test';
    accounts.add('hana-1');
    const first = emulatorToken('hana-1', { email });
    // The first account makes a successful request, so the stack has already met this email under
    // the uid 'hana-1'.
    expect((await s.request('api/playlist', { token: first })).status).toBe(200);
    // The account is deleted and made again under the same email, with a new uid.
    accounts.delete('hana-1');
    emails.set(email, 'hana-2');
    const second = emulatorToken('hana-2', { email });
    // The device is registered under 'hana-2' alone; 'hana-1' never gets one.
    await s.request('api/user/deviceId', {
      method: 'PATCH',
      token: second,
      json: { deviceId: 'local:hana' },
    });
    const sent = await s.request('dev/push', {
      method: 'POST',
      json: { email, notification: { title: 'Hi', body: 'There' } },
    });
    // One device means the email led to 'hana-2'. Had it led to the deleted 'hana-1', there would
    // be no device to count.
    expect(sent.body.data).toMatchObject({ devices: 1 });
  });
});
