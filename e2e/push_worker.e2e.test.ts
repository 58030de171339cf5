/*
 * Builds the app, serves the output folder and registers its push worker in Chromium, then hands
 * the worker two messages and checks what it logs and shows. The DevTools session must be
 * listening before the worker is registered, because the pushes need the registration id that only
 * its events supply. The page then leaves the app for the deliveries and returns afterwards to
 * read the notifications.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { ConsoleMessage } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../devstack/app_build.mjs';
import { launchPhone, type Phone } from './harness/chromium';
import { serveFolder } from '../devstack/serve_folder.mjs';

const outDir = join(import.meta.dirname, '.artifacts', 'dist-production');
const scope = 'firebase-cloud-messaging-push-scope';

// A production build (the placeholders of .env, no local stack) with the push worker in
// Chromium. No real messaging service is reachable here: the push is delivered to the
// worker through the DevTools protocol.
describe('push service worker of a production build', () => {
  let app: { url: string; server: Server };
  let phone: Phone | null = null;

  beforeAll(async () => {
    // Clears an earlier build so that no stale worker file can be served; `force` lets the first
    // run pass, when the folder does not exist.
    rmSync(outDir, { recursive: true, force: true });
    await buildApp({
      outDir,
      settings: { VITE_LOCAL_STACK: '', VITE_FIREBASE_PROJECT_ID: 'demo-push' },
    });
    app = await serveFolder(outDir);
  });

  // The browser goes first, since the server's close callback waits for open connections to end.
  afterAll(async () => {
    await phone?.close();
    await new Promise<void>((resolve) => app.server.close(() => resolve()));
  });

  it('is served at the base, runs as a module worker and logs background messages by id', async () => {
    phone = await launchPhone();
    const { page, context } = phone;
    // A device token is only ever issued once notifications are allowed.
    await context.grantPermissions(['notifications'], { origin: app.url });
    const response = await page.request.get(`${app.url}firebase-messaging-sw.js`);
    expect(response.status()).toBe(200);
    // Browsers refuse to register a worker script that is not served with a JavaScript type.
    expect(response.headers()['content-type']).toContain('javascript');
    // The project id given to the build must have ended up inside the worker script.
    expect(await response.text()).toContain('demo-push');

    const cdp = await context.newCDPSession(page);
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    // Attached before the domain is enabled so no event is lost. Updates may repeat a
    // registration, which does no harm as the lookup below takes the first match by scope.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
      registrations.push(...event.registrations),
    );
    await cdp.send('ServiceWorker.enable');

    await page.goto(app.url);
    const state = await page.evaluate(async (scopePath) => {
      const registration = await navigator.serviceWorker.register('/firebase-messaging-sw.js', {
        type: 'module',
        scope: scopePath,
      });
      // A fresh registration is normally still installing; the other two cover a worker that has
      // already moved on.
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => {
            // A worker whose install fails becomes redundant. Resolving then lets the test fail on
            // the state instead of hanging until its timeout.
            if (worker.state === 'activated' || worker.state === 'redundant') resolve();
          }),
        );
      }
      return worker?.state;
    }, `/${scope}`);
    expect(state).toBe('activated');

    const lines: string[] = [];
    // The worker may have been noticed already or may still be about to be, so both cases are
    // handled.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    worker.on('console', (message: ConsoleMessage) => lines.push(message.text()));
    // Without a visible page of the app the message is a background one.
    await page.goto('about:blank');
    const registration = registrations.find((r) => r.scopeURL === `${app.url}${scope}`);
    expect(registration).toBeDefined();
    const push = (payload: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: app.url.replace(/\/$/, ''),
        registrationId: registration!.registrationId,
        data: JSON.stringify({ from: '000000000000', ...payload }),
      });
    await push({ fcmMessageId: 'bg-1', data: { kind: 'x' } });
    await push({ fcmMessageId: 'bg-2', notification: { title: 'Hello', body: 'there' } });
    // Both messages must be logged, in order, whether or not they carry a notification; waiting
    // here also means they have reached the worker before the notifications are read.
    await expect
      .poll(() => lines, { timeout: 10_000 })
      .toEqual(['Handling a background message: bg-1', 'Handling a background message: bg-2']);

    // The one notification shown is the SDK's, of the push with a notification part.
    await page.goto(app.url);
    const shown = await page.evaluate(async (scopePath) => {
      // The page lies outside the worker's narrower scope, so the registration is looked up by
      // that path.
      const registration = await navigator.serviceWorker.getRegistration(scopePath);
      const notifications = (await registration?.getNotifications()) ?? [];
      return notifications.map((n) => n.title);
    }, `/${scope}`);
    expect(shown).toEqual(['Hello']);
    expect(phone.errors).toEqual([]);
  });
});
