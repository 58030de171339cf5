/*
 * Checks the nonce and hash helpers directly, then runs the three provider sign-ins against a fake
 * platform. The fake records the requests and credentials it is handed, so a test prepares it,
 * signs in, and reads those records afterwards. Each sign-in test gets a new platform and log
 * capture, and the Apple tests swap in a platform for the operating system they need. Failed
 * sign-ins must come back as null.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { FakeIdentityUser } from '../../platform/identity/fake_identity';
import { WebSecureRandom } from '../../platform/random/secure_random';
import { Auth, nonceCharset } from './auth';
import { captureLog, expectLogError } from '../../test/capture_log';

describe('nonce', () => {
  it('is 32 characters of the 64-character alphabet, without "W"', () => {
    // 10 digits, 25 capitals, 26 small letters and 3 marks make 64, the range that `byte & 63` can
    // index. A shorter string would put "undefined" into some nonces.
    expect(nonceCharset).toHaveLength(64);
    expect(nonceCharset).not.toContain('W');
    const random = new WebSecureRandom();
    for (let i = 0; i < 200; i++) {
      const nonce = Auth.generateNonce(random);
      expect(nonce).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
    }
  });

  it('maps each random byte to one character without bias (byte mod 64)', () => {
    const nonce = Auth.generateNonce({
      // The five bytes repeat by position up to the requested length, so the default of 32 gives
      // six full rounds and two more characters.
      bytes: (n) => Uint8Array.from({ length: n }, (_, i) => [0, 63, 64, 255, 32][i % 5] ?? 0),
    });
    // 0 → "0", 63 → "_", 64 → "0", 255 → "_", 32 → "X" (the letter after "V": no "W").
    expect(nonce).toBe('0_0_X'.repeat(7).slice(0, 32));
  });

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'The quick brown fox jumps over the lazy dog',
      'd7a8fbb307d7809469ca9abcb0082e4f8d5651e46d3cdb762d02d0bf37c9e592',
    ],
  ])('hashes %j to its known SHA-256', (input, digest) => {
    expect(Auth.sha256ofString(input)).toBe(digest);
  });

  it('hashes the UTF-8 bytes, as 64 lower-case hex digits', () => {
    // "é" takes two bytes in UTF-8 and "歌" three, so hashing character codes instead of encoded
    // bytes would give another digest. Node's own hash serves as the independent reference.
    for (const input of ['héllo wörld', '歌', Auth.generateNonce(new WebSecureRandom())]) {
      const expected = createHash('sha256').update(input, 'utf8').digest('hex');
      expect(Auth.sha256ofString(input)).toBe(expected);
      expect(expected).toMatch(/^[0-9a-f]{64}$/);
    }
  });
});

describe('provider sign-in', () => {
  let platform: FakePlatform;
  let lines: string[];
  beforeEach(() => {
    platform = createFakePlatform();
    lines = captureLog();
  });
  // Looks for the fakes' token texts in the lines captured so far, so it has to be called after
  // the sign-in.
  const noTokenLogged = () => {
    for (const line of lines)
      expect(line).not.toMatch(/google-id|google-access|facebook-access|apple-id/);
  };

  it('Google: asks for email, profile and openid, and signs in with both tokens', async () => {
    const user = await Auth.signInWithGoogle(platform);
    expect(user).toBe(platform.identity.nextUser);
    expect(platform.googleSignIn.calls).toEqual([{ scopes: ['email', 'profile', 'openid'] }]);
    expect(platform.identity.credentials).toEqual([
      { kind: 'google', idToken: 'google-id', accessToken: 'google-access' },
    ]);
    noTokenLogged();
  });

  it('Google: a closed chooser or a refused credential completes with null', async () => {
    expectLogError('Google sign-in was cancelled');
    expectLogError('auth/invalid-credential');
    // Without an account the sign-in throws before it asks for tokens, which is why no credential
    // is recorded.
    platform.googleSignIn.account = null;
    expect(await Auth.signInWithGoogle(platform)).toBeNull();
    expect(platform.identity.credentials).toEqual([]);
    platform.googleSignIn.account = new FakeGoogleAccount();
    // The message quotes the token while the code does not. The log must hold the code as a whole
    // line of its own, and no token text.
    platform.identity.refuseWith = Object.assign(new Error('Unable to parse id_token: google-id'), {
      code: 'auth/invalid-credential',
    });
    expect(await Auth.signInWithGoogle(platform)).toBeNull();
    expect(lines).toContain('auth/invalid-credential');
    noTokenLogged();
  });

  it('Facebook: a dialog-only login with email and public_profile, then the token credential', async () => {
    const user = await Auth.signInWithFacebook(platform);
    expect(user).toBe(platform.identity.nextUser);
    expect(platform.facebookLogin.calls).toEqual([
      { permissions: ['email', 'public_profile'], loginBehavior: 'dialogOnly' },
    ]);
    expect(platform.identity.credentials).toEqual([
      { kind: 'facebook', accessToken: 'facebook-access' },
    ]);
    noTokenLogged();
  });

  it('Facebook: a cancelled login completes with null after the banner, message and status', async () => {
    expectLogError('Facebook login ended cancelled');
    // The missing token is what makes the sign-in throw; the status only ends up in the error's
    // text.
    platform.facebookLogin.result = { status: 'cancelled', message: 'closed', accessToken: null };
    expect(await Auth.signInWithFacebook(platform)).toBeNull();
    expect(lines.slice(0, 3)).toEqual([
      '====== facebook auth result =======',
      'closed',
      'cancelled',
    ]);
    expect(platform.identity.credentials).toEqual([]);
  });

  it.each(['android', 'web'] as const)(
    'Apple on %s: the identity service flow with email, name and locale "en"',
    async (os) => {
      // The operating system is fixed when the fake is created, so the platform from `beforeEach`
      // is replaced. Both systems must take the provider branch, which returns before a nonce is
      // made or Apple's sheet is asked.
      platform = createFakePlatform({ os });
      const user = await Auth.signInWithApple(platform);
      expect(user).toBe(platform.identity.nextUser);
      expect(platform.identity.flows).toEqual([
        {
          providerId: 'apple.com',
          options: { scopes: ['email', 'name'], customParameters: { locale: 'en' } },
        },
      ]);
      expect(platform.appleSignIn.calls).toEqual([]);
    },
  );

  describe('Apple on iOS', () => {
    beforeEach(() => {
      platform = createFakePlatform({ os: 'ios' });
      // Runs after the outer `beforeEach`, so the log capture stays. The name "Old" lets a test
      // tell an untouched display name from an updated one.
      platform.identity.nextUser = new FakeIdentityUser('apple-user', 'a@example.com', 'Old');
    });

    it('sends the hashed nonce to Apple and the raw nonce to the identity service', async () => {
      await Auth.signInWithApple(platform);
      const [call] = platform.appleSignIn.calls;
      const [credential] = platform.identity.credentials;
      expect(call?.scopes).toEqual(['email', 'fullName']);
      expect(credential).toMatchObject({
        kind: 'oauth',
        providerId: 'apple.com',
        idToken: 'apple-id',
      });
      const rawNonce = (credential as { rawNonce: string }).rawNonce;
      expect(rawNonce).toHaveLength(32);
      // The nonce is random, so the expected hash is worked out from the raw value that the
      // identity service received.
      expect(call?.nonce).toBe(Auth.sha256ofString(rawNonce));
      expect(lines.slice(0, 2)).toEqual(['========= name ==========', 'Ann']);
      noTokenLogged();
    });

    // The last two columns are the display names sent to the identity service and the name the
    // returned user shows. With "Ann" and no family name nothing is sent, so "Old" stays.
    it.each([
      ['both names', 'Ann', 'Lee', ['Ann Lee'], 'Ann Lee'],
      ['no family name', 'Ann', null, [], 'Old'],
      ['no given name', null, 'Lee', [], 'Old'],
      ['neither', null, null, [], 'Old'],
    ])(
      'with %s sets the display name only when both come',
      async (_, given, family, set, shown) => {
        platform.appleSignIn.credential = {
          givenName: given,
          familyName: family,
          identityToken: 'apple-id',
        };
        const user = await Auth.signInWithApple(platform);
        expect(platform.identity.displayNames).toEqual(set);
        expect(user?.displayName).toBe(shown);
      },
    );

    it('a cancelled Apple sheet completes with null', async () => {
      // The anchors require the code alone, without the error's message "canceled".
      expectLogError(/^1001$/);
      platform.appleSignIn.refuseWith = Object.assign(new Error('canceled'), { code: '1001' });
      expect(await Auth.signInWithApple(platform)).toBeNull();
      expect(platform.identity.credentials).toEqual([]);
    });
  });
});

/**
 * Declared below its use, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
class FakeGoogleAccount {
  readonly email = 'x@example.com';
  authentication() {
    return Promise.resolve({ idToken: 'google-id', accessToken: 'google-access' });
  }
}
