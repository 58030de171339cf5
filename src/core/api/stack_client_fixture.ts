// The app's real client against the local stack: the stack runs in-process on a free port,
// and a ConfigProvider on the fake platform sends through the real fetch-based HTTP client.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { emulatorToken, startTestStack, type TestStack } from '../../../devstack/test_fixture';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { WebHttpClient } from '../../platform/http/web_http_client';
import { FakeIdentityUser } from '../../platform/identity/fake_identity';
import { AppConfig } from '../app_config';
import { FakeClock } from '../../platform/clock/fake_clock';
import { Toaster } from '../navigator/toaster';
import { captureLog } from '../../test/capture_log';
import { ConfigProvider } from '../provider/config_provider';

export interface StackClient {
  stack: TestStack;
  platform: Omit<FakePlatform, 'http'> & { http: WebHttpClient };
  config: ConfigProvider;
  /** Toasts shown since the test began. */
  toasts(): string[];
  /** Every line logged since the test began, objects as JSON. */
  logs: string[];
  /**
   * A token of a user new to the stack, so each test starts from no data. The newest user is
   * the signed-in one, whose token the state objects ask for.
   */
  newUser(name?: string): { uid: string; token: string };
  scenario(name: string, body?: object): Promise<Record<string, unknown>>;
}

let userCount = 0;

/** Starts the stack for the file's tests and stops it after them. */
export function withStackClient(): StackClient {
  const client = { logs: [] as string[] } as unknown as StackClient;
  let toaster: Toaster;
  let toastsBefore = 0;
  beforeAll(async () => {
    client.stack = await startTestStack();
    const fake = createFakePlatform();
    const http = new WebHttpClient((path) => fake.files.read(path));
    client.platform = { ...fake, http };
    const base = client.stack.url;
    // Toasts never time out here, so a test sees all of its own.
    toaster = new Toaster(new FakeClock());
    client.config = new ConfigProvider(
      new AppConfig(base + 'api/', base + 'upload/', base + 'search/', base + 'media/'),
      client.platform,
      toaster,
    );
  });
  afterAll(() => client.stack?.close());
  beforeEach(() => {
    toastsBefore = toaster.toasts.length;
    client.logs = captureLog();
  });
  // Whatever a test does, no ID token it was given reaches the log.
  const issued: string[] = [];
  afterEach(() => {
    const logged = client.logs.join('\n');
    for (const token of issued) expect(logged).not.toContain(token);
  });
  client.toasts = () => toaster.toasts.slice(toastsBefore).map((t) => t.text);
  client.newUser = (name = 'singer') => {
    const uid = `${name}-${++userCount}`;
    const token = emulatorToken(uid);
    issued.push(token);
    client.platform.identity.user = new FakeIdentityUser(uid, null, null, null, token);
    return { uid, token };
  };
  client.scenario = async (name, body) => {
    const answer = await client.stack.request(`dev/scenario/${name}`, {
      method: 'POST',
      json: body ?? {},
    });
    if (answer.status !== 200) throw new Error(`scenario ${name}: ${answer.status}`);
    return answer.body.data as Record<string, unknown>;
  };
  return client;
}
