/*
 * Runs the local stack against a real browser page on the app's origin, with Node-side fetches for
 * setup and for checking results. One user, one page and a second stack started without ffmpeg are
 * made once and shared by the tests. Several tests have the page call the stack through `evaluate`
 * and hand back plain values, which are then compared in Node. The tests depend on their order:
 * exact lists of playlists and uploads hold because the shared user starts empty, and the closing
 * reset ends that user's token.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startStack, type Stack } from '../devstack/server.mjs';
import { launchPhone, type Phone } from './harness/chromium';
import { createTestUser, type TestUser } from './harness/identity';
import { stackControl } from './harness/stack_control';

// The stack as the built app meets it: real emulator tokens, requests from the app's origin in
// Chromium, media that the browser's own elements play.
describe('local stack from the app’s origin', () => {
  const stackUrl = inject('stackUrl');
  const emulatorUrl = inject('emulatorUrl');
  let phone: Phone;
  let user: TestUser;
  let wavStack: Stack;
  // Made while the tests are being collected, before `beforeAll` runs, so the second stack keeps
  // its data apart from the shared one.
  const wavData = mkdtempSync(join(tmpdir(), 'cantorely-wav-'));

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the address from `wavStack.url`.
    // Both stacks use the same emulator.
    wavStack = await startStack({ dataDir: wavData, port: 0, ffmpeg: false, emulatorUrl });
    user = await createTestUser(emulatorUrl, { displayName: 'Erin' });
    phone = await launchPhone();
    // Fetches made inside the page carry the origin of the page it is on, so it must be on the app
    // before any test calls the stack from it.
    await phone.page.goto(inject('appUrl'));
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before assigning these; otherwise a
    // second error would join the first. The stack closes before its data folder is removed.
    await phone?.close();
    await wavStack?.close();
    rmSync(wavData, { recursive: true, force: true });
  });

  it('accepts the Auth emulator’s ID token and knows its user', async () => {
    const response = await fetch(`${stackUrl}api/user/profile`, {
      headers: { idToken: user.idToken },
    });
    expect(response.status).toBe(200);
    expect((await response.json()).data).toMatchObject({ displayName: 'Erin', email: user.email });
  });

  it('refuses a well-formed token whose account the emulator no longer has', async () => {
    // The token is issued first and the account deleted afterwards, so the token itself is
    // unchanged and the 401 comes down to the missing account.
    const gone = await createTestUser(emulatorUrl);
    await fetch(
      `${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: gone.idToken }),
      },
    );
    const response = await fetch(`${stackUrl}api/playlist`, { headers: { idToken: gone.idToken } });
    expect(response.status).toBe(401);
  });

  it('answers the app’s requests across origins, tokens included', async () => {
    // The function runs in the browser and cannot see this file's variables, so the address and
    // token are passed as its argument.
    const result = await phone.page.evaluate(
      async ({ stackUrl, idToken }) => {
        // The JSON content type and the extra header make the browser send a preflight request
        // first, so the stack has to allow both for this to succeed.
        const search = await fetch(`${stackUrl}search/indexes/Musics/search`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Meilisearch-Client': 'test' },
          body: JSON.stringify({
            q: '',
            offset: 0,
            limit: 20,
            filter: 'categories = all ',
            sort: ['date:desc'],
          }),
        });
        const created = await fetch(`${stackUrl}upload/playlist`, {
          method: 'POST',
          headers: { idtoken: idToken, 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ title: 'From the phone', privacy: 'private' }),
        });
        // Sent after the creation has been answered, so the new playlist must already be listed.
        const listed = await fetch(`${stackUrl}api/playlist`, { headers: { idToken } });
        return {
          hits: ((await search.json()) as { hits: unknown[] }).hits.length,
          created: created.status,
          playlists: ((await listed.json()) as { data: { title: string }[] }).data.map(
            (p) => p.title,
          ),
        };
      },
      { stackUrl, idToken: user.idToken },
    );
    expect(result).toEqual({ hits: 20, created: 200, playlists: ['From the phone'] });
  });

  // The bases are functions because this table is built before `beforeAll` assigns `wavStack`;
  // reading `wavStack.url` here directly would throw.
  it.each([
    ['AAC when ffmpeg made it, else WAV', () => stackUrl],
    ['WAV from a stack without ffmpeg', () => wavStack.url],
  ])('serves backing tracks that the browser plays and seeks: %s', async (_name, base) => {
    const played = await phone.page.evaluate(async (url) => {
      const audio = new Audio(url);
      audio.muted = true;
      await new Promise((resolve, reject) => {
        audio.onloadedmetadata = resolve;
        audio.onerror = () => reject(new Error(`cannot play ${url}`));
      });
      // The duration is NaN until the metadata has loaded, and assigning NaN to `currentTime`
      // throws, hence the wait above.
      audio.currentTime = audio.duration / 2;
      // The handler can be set after the seek starts, because the event arrives in a later task.
      await new Promise((resolve) => (audio.onseeked = resolve));
      return { duration: audio.duration, at: audio.currentTime };
    }, `${base()}media/amber_meadow_1_p-1t1.05.m4a`);
    expect(played.duration).toBeGreaterThan(15);
    // Half of a track longer than 15 seconds is past 7.5, so 5 leaves some slack while a position
    // stuck at the start still fails.
    expect(played.at).toBeGreaterThan(5);
  });

  it('takes a recording uploaded from the page as multipart and lists it', async () => {
    const listed = await phone.page.evaluate(
      async ({ stackUrl, idToken }) => {
        const form = new FormData();
        const fields: Record<string, string> = {
          echo: '40.0',
          reverb: '40.0',
          title: 'Phone take',
          subTitle: 'Oriel Park',
          musicPath: `${stackUrl}media/amber_meadow_1_p0t1.m4a`,
          voiceOffset: '0',
          musicDelay: '-250',
          duration: '3',
          musicImage: `${stackUrl}media/songs/amber_meadow_1/cover.png`,
          musicVolume: '0.5',
          vocalVolume: '1.0',
        };
        for (const [name, value] of Object.entries(fields)) form.append(name, value);
        // A short recording made here, as the app's recorder would.
        const context = new AudioContext();
        // The tone goes into a stream rather than the speakers, so the recorder needs no
        // microphone.
        const destination = context.createMediaStreamDestination();
        const oscillator = context.createOscillator();
        oscillator.connect(destination);
        oscillator.start();
        const recorder = new MediaRecorder(destination.stream, { mimeType: 'audio/webm' });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        // With no time slice given to `start`, the data arrives after `stop`, just before the stop
        // event. Waiting for that event therefore guarantees that `chunks` is filled.
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start();
        await new Promise((resolve) => setTimeout(resolve, 1000));
        recorder.stop();
        await stopped;
        form.append('voice', new Blob(chunks, { type: 'audio/webm' }), 'voice.webm');
        // No content type is set: the browser writes the multipart one itself, with the boundary
        // that separates the fields.
        const upload = await fetch(`${stackUrl}upload/user/record`, {
          method: 'POST',
          headers: { idToken },
          body: form,
        });
        const mine = await fetch(`${stackUrl}api/myUploads`, { headers: { idToken } });
        return {
          status: upload.status,
          titles: ((await mine.json()) as { data: { title: string }[] }).data.map((v) => v.title),
        };
      },
      { stackUrl, idToken: user.idToken },
    );
    expect(listed).toEqual({ status: 200, titles: ['Phone take'] });
  });

  it('delivers a push message to the user’s stream, read with fetch as the app does', async () => {
    await fetch(`${stackUrl}api/user/deviceId`, {
      method: 'PATCH',
      headers: { idtoken: user.idToken, 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceId: 'local:e2e-device' }),
    });
    // Deliberately not awaited: the page waits for a message that is sent further down, so
    // awaiting here would never finish.
    const received = phone.page.evaluate(
      async ({ stackUrl, idToken }) => {
        const response = await fetch(`${stackUrl}dev/push/stream`, { headers: { idToken } });
        const reader = response.body!.getReader();
        let text = '';
        for (;;) {
          const { value } = await reader.read();
          text += new TextDecoder().decode(value);
          const line = text.split('\n').find((l) => l.startsWith('data: '));
          if (line) {
            await reader.cancel();
            // Drops the six characters of "data: " and parses the rest.
            return JSON.parse(line.slice(6));
          }
        }
      },
      { stackUrl, idToken: user.idToken },
    );
    const control = stackControl(stackUrl);
    let sent = { delivered: 0, messageId: '' };
    // The page may not have its stream open yet, so a push that reached nobody is repeated, up to
    // 50 times with 100 ms between. The loop ends with `sent` holding the delivered push, whose id
    // is compared below.
    for (let i = 0; i < 50 && sent.delivered === 0; i++) {
      sent = await control.push({
        uid: user.uid,
        notification: { title: 'Hi', body: 'From the stack' },
      });
      if (sent.delivered === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await received).toEqual({
      messageId: sent.messageId,
      notification: { title: 'Hi', body: 'From the stack' },
      data: {},
    });
  });

  it('seeds a scenario for a user named by email', async () => {
    const singer = await createTestUser(emulatorUrl);
    const seeded = await stackControl(stackUrl).scenario('user-with-data', { email: singer.email });
    // Only the email was given, so a matching uid shows that the stack looked the account up.
    expect(seeded.uid).toBe(singer.uid);
    const response = await fetch(`${stackUrl}api/playlist`, {
      headers: { idToken: singer.idToken },
    });
    expect(
      ((await response.json()) as { data: { title: string }[] }).data.map((p) => p.title),
    ).toEqual(['Favourites', 'Practice']);
  });

  it('does nothing a page of another site asks of its control endpoints', async () => {
    const singer = await createTestUser(emulatorUrl);
    // Gives the user two playlists, so that a reset that went through would show at the end.
    await stackControl(stackUrl).scenario('user-with-data', { uid: singer.uid });
    // A page of another site on this machine (127.0.0.2 is loopback too, and not the app's).
    const site = createServer((_request, response) =>
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><title>x</title>'),
    );
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.2', resolve));
    const { port } = site.address() as AddressInfo; // a TCP server's address
    const other = await phone.context.newPage();
    await other.goto(`http://127.0.0.2:${port}/`);
    const tried = await other.evaluate(async (stackUrl) => {
      const answers: string[] = [];
      const attempts: RequestInit[] = [
        // Sent without asking first: the only kind a page may send another site blindly.
        { mode: 'no-cors', headers: { 'Content-Type': 'text/plain' } },
        { headers: { 'Content-Type': 'application/json' } },
        { headers: { 'X-Cantorely-Control': '1' } },
      ];
      for (const init of attempts) {
        // Each attempt is spread last, adding its mode or headers to the same POST. A rejected
        // fetch becomes "refused".
        answers.push(
          await fetch(`${stackUrl}dev/reset`, { method: 'POST', body: '{}', ...init }).then(
            (r) => r.type,
            () => 'refused',
          ),
        );
      }
      return answers;
    }, stackUrl);
    await other.close();
    site.close();
    // The first request needs no preflight and gets an opaque answer, which hides its status. The
    // other two need a preflight, and the browser rejects them when it is not granted.
    expect(tried).toEqual(['opaque', 'refused', 'refused']);
    // Since the opaque answer tells nothing about the outcome, the two playlists still being there
    // is what proves that no reset happened.
    const response = await fetch(`${stackUrl}api/playlist`, {
      headers: { idToken: singer.idToken },
    });
    expect(((await response.json()) as { data: unknown[] }).data).toHaveLength(2);
  });

  // Last: a reset also removes the emulator's accounts, so tokens of earlier users stop working.
  it('resets the stack and the emulator’s accounts', async () => {
    await stackControl(stackUrl).reset();
    const response = await fetch(`${stackUrl}api/playlist`, { headers: { idToken: user.idToken } });
    expect(response.status).toBe(401);
    const accounts = await fetch(`${emulatorUrl}/emulator/v1/projects/demo-cantorely/accounts`);
    // Any status below 500 passes, so this checks that the emulator still answers, not which
    // accounts it lists.
    expect(accounts.status).toBeLessThan(500);
  });
});
