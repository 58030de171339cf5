// Test users in the Firebase Auth emulator, made through its REST API (the emulator accepts
// any API key for a demo project).

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  idToken: string;
  refreshToken: string;
}

const apiKey = 'demo-api-key';

async function call<T>(emulatorUrl: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/${path}?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  const answer = (await response.json()) as T & { error?: { message: string } };
  if (!response.ok)
    throw new Error(`Auth emulator ${path}: ${answer.error?.message ?? response.status}`);
  return answer;
}

/** Creates a fresh user (a unique email unless one is given) and answers its uid and ID token. */
export async function createTestUser(
  emulatorUrl: string,
  options: { email?: string; password?: string; displayName?: string } = {},
): Promise<TestUser> {
  const email =
    options.email ?? `singer-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const password = options.password ?? 'test-password-1';
  const created = await call<{ localId: string; idToken: string; refreshToken: string }>(
    emulatorUrl,
    'accounts:signUp',
    {
      email,
      password,
      displayName: options.displayName,
      returnSecureToken: true,
    },
  );
  let { idToken, refreshToken } = created;
  if (options.displayName) {
    // The sign-up token predates the name; sign in again for a token that carries it.
    ({ idToken, refreshToken } = await signInTestUser(emulatorUrl, email, password));
  }
  return { uid: created.localId, email, password, idToken, refreshToken };
}

/** Signs an existing emulator user in with email and password. */
export async function signInTestUser(
  emulatorUrl: string,
  email: string,
  password: string,
): Promise<TestUser> {
  const answer = await call<{ localId: string; idToken: string; refreshToken: string }>(
    emulatorUrl,
    'accounts:signInWithPassword',
    { email, password, returnSecureToken: true },
  );
  return {
    uid: answer.localId,
    email,
    password,
    idToken: answer.idToken,
    refreshToken: answer.refreshToken,
  };
}

const projectId = 'demo-cantorely';

/** A call of the emulator's admin API. */
async function emulatorAdmin(emulatorUrl: string, operation: string, body: unknown) {
  const response = await fetch(
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:${operation}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    },
  );
  if (!response.ok) throw new Error(`Auth emulator accounts:${operation}: ${response.status}`);
  return (await response.json()) as { users?: { localId: string }[] };
}

/**
 * The uid of the emulator's account with that email now, or null. An account deleted and made
 * again gets a new uid, while the stack may still know the email by the old one: name such a
 * user to the stack by this uid.
 */
export async function testUserUid(emulatorUrl: string, email: string): Promise<string | null> {
  const found = await emulatorAdmin(emulatorUrl, 'lookup', { email: [email] });
  return found.users?.[0]?.localId ?? null;
}

/**
 * Deletes the emulator's account with that email, if there is one (accounts made by a
 * provider sign-in in the app have no password to sign in with here), through the
 * emulator's admin API.
 */
export async function deleteTestUserByEmail(emulatorUrl: string, email: string): Promise<void> {
  const found = await emulatorAdmin(emulatorUrl, 'lookup', { email: [email] });
  for (const user of found.users ?? []) {
    await emulatorAdmin(emulatorUrl, 'delete', { localId: user.localId });
  }
}
