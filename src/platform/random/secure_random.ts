/** Cryptographically strong random bytes (nonces). */
export interface SecureRandom {
  bytes(length: number): Uint8Array;
}

export class WebSecureRandom implements SecureRandom {
  bytes(length: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(length));
  }
}

/** Answers the bytes it was given, over and over: for tests that need a known nonce. */
export class FakeSecureRandom implements SecureRandom {
  constructor(private readonly pattern: readonly number[] = [0, 1, 2, 3]) {}

  bytes(length: number): Uint8Array {
    return Uint8Array.from({ length }, (_, i) => this.pattern[i % this.pattern.length] ?? 0);
  }
}
