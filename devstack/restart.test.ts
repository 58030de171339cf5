// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hasFfmpeg } from './media/ffmpeg.mjs';
import { catalogue } from './seed/catalogue.mjs';
import { startAuthEmulator } from './emulator.mjs';
import { startStack } from './server.mjs';
import { emulatorToken } from './test_fixture';

/**
 * One folder serves every `start()` in this file, so a later stack finds the database and media of
 * the earlier ones.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'cantorely-restart-'));
const media = (rel: string) => join(dataDir, 'media', rel);
/**
 * Port 0 lets the system pick a free port, so each stack's address must be read from its `url`.
 * ffmpeg stays off unless a test asks for it, as `options` is spread last.
 */
const start = (options: { ffmpeg?: boolean } = {}) =>
  startStack({ dataDir, port: 0, emulatorTokens: true, ffmpeg: false, ...options });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** The ffmpeg processes this test process started and that still run (`args`: with them). */
function ffmpegChildren(show: 'comm' | 'args' = 'comm'): string[] {
  try {
    // The stacks run inside this test process, so their ffmpeg runs are its direct children, which
    // `--ppid` selects. The empty titles after "=" drop the header line, and the filter removes
    // `ps` itself, which is a child too.
    return execFileSync('ps', ['-o', `pid=,${show}=`, '--ppid', String(process.pid)], {
      encoding: 'utf8',
    })
      .split('\n')
      .filter((line) => line.includes('ffmpeg'));
  } catch {
    return []; // ps exits 1 when there are none
  }
}

describe('a stack started again on the data of one that was killed', () => {
  it('removes unfinished uploads and half-made media, and keeps every stored take', async () => {
    const first = await start();
    const seeded = await fetch(`${first.url}dev/scenario/user-with-data`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: 'hana' }),
    });
    expect(seeded.status).toBe(200);
    // This stop is an orderly one; the traces of a kill are planted by hand below.
    await first.close();
    // Two of these can be told by ".part" in their names and one by its ".incoming" folder. The
    // first looks like a finished recording, and only the lack of a stored take for it gives it
    // away.
    const leftovers = [
      'recordings/killed-upload/voice.m4a',
      'users/.incoming/killed-photo/image.jpg',
      'songs/amber_meadow_1/original.m4a.part.m4a',
      'amber_meadow_1_p2t1.m4a.part',
    ];
    for (const rel of leftovers) {
      mkdirSync(join(media(rel), '..'), { recursive: true });
      writeFileSync(media(rel), 'half a file');
    }

    const second = await start();
    try {
      // Checked right after `start()` resolves, so the removal has to be done by then. The path is
      // in the pair so that a failure names the file.
      for (const rel of leftovers) expect([rel, existsSync(media(rel))]).toEqual([rel, false]);
      expect((await fetch(`${second.url}media/recordings/killed-upload/voice.m4a`)).status).toBe(
        404,
      );
      const mine = await fetch(`${second.url}api/myUploads`, {
        headers: { idToken: emulatorToken('hana') },
      });
      const takes = (await mine.json()).data as { mergedFile: string }[];
      // The other half of the rule: the three takes of the scenario must survive the removal, both
      // as rows and as files that can still be fetched.
      expect(takes).toHaveLength(3);
      for (const take of takes) expect((await fetch(take.mergedFile)).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it.skipIf(!hasFfmpeg())(
    'stores no take whose mix a stop cut short, answers an error, and leaves no file',
    async () => {
      const work = mkdtempSync(join(tmpdir(), 'cantorely-take-'));
      // Two minutes of voice and of camera: long enough a mix to stop in the middle of.
      const video = join(work, 'camera.mp4');
      // Both inputs are generated by ffmpeg's lavfi sources, so no media file is needed: 120 s at
      // 30 frames a second is 3600 frames. The ultrafast preset keeps this preparation short.
      execFileSync('ffmpeg', [
        ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi'],
        ...['-i', 'testsrc=size=640x480:rate=30:duration=120', '-f', 'lavfi'],
        ...['-i', 'sine=frequency=330:duration=120:sample_rate=48000'],
        ...['-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', video],
      ]);
      const voice = join(work, 'voice.m4a');
      // Takes the sound out of the video without encoding it again.
      execFileSync('ffmpeg', [
        ...['-hide_banner', '-loglevel', 'error', '-i', video, '-vn', '-c:a', 'copy', voice],
      ]);
      const stack = await start({ ffmpeg: true });
      const token = emulatorToken('ivo');
      const form = new FormData();
      const fields = {
        echo: '40',
        reverb: '20',
        title: 'Cut short',
        subTitle: 'x',
        musicPath: `${stack.url}media/amber_meadow_1_p0t1.m4a`,
        voiceOffset: '0',
        musicDelay: '0',
        duration: '120',
        musicImage: '',
        musicVolume: '0.5',
        vocalVolume: '1',
      };
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append('voice', new Blob([readFileSync(voice)], { type: 'audio/mp4' }), 'voice.m4a');
      form.append('video', new Blob([readFileSync(video)], { type: 'video/mp4' }), 'video.mp4');
      const takes = media('recordings');
      // The folder may not exist yet, which counts as empty. Sorting makes two listings
      // comparable, as `readdirSync` promises no order.
      const folders = () => (existsSync(takes) ? readdirSync(takes).sort() : []);
      // Earlier tests share this data folder, so the final check compares with this listing
      // instead of expecting an empty one.
      const before = folders();
      // Not awaited, since the stack has to be stopped while the request is under way. A
      // connection cut by the stop becomes 'no answer' instead of a rejection nobody handles.
      const answer = fetch(`${stack.url}upload/user/record`, {
        method: 'POST',
        headers: { idToken: token },
        body: form,
      }).then(
        (r) => r.status,
        () => 'no answer',
      );
      // ffmpeg is writing the take's mix.
      const mixing = () => ffmpegChildren('args').some((line) => line.includes('merged'));
      // Polls every 25 ms, up to 1200 times, so it waits at least 30 s before giving up, well
      // within the test's limit of 120 s.
      for (let i = 0; i < 1200 && !mixing(); i++)
        await new Promise((resolve) => setTimeout(resolve, 25));
      // Without this check, a mix that never began would let the rest pass without a stop in the
      // middle of one.
      expect(mixing()).toBe(true);
      await stack.close();
      const status = await answer;
      // Either an error status or 'no answer' will do; only a success would claim a take that was
      // not stored.
      expect(status).not.toBe(200);

      const again = await start();
      try {
        const mine = await fetch(`${again.url}api/myUploads`, { headers: { idToken: token } });
        expect((await mine.json()).data).toEqual([]);
        // Read after the new start, so a folder left by the cut upload must be gone by now,
        // whether the stop or the start removed it.
        expect(folders()).toEqual(before);
      } finally {
        await again.close();
        rmSync(work, { recursive: true, force: true });
      }
    },
    120_000,
  );

  it.skipIf(!hasFfmpeg())('stops the ffmpeg runs it started when it closes', async () => {
    const stack = await start({ ffmpeg: true });
    const song = catalogue().find((s) => s.hasVideo)!;
    // Left running on purpose: asking for this file is what sets ffmpeg to work. The catch is for
    // a connection that the stop cuts.
    const making = fetch(`${stack.url}media/songs/${song.prefix}/cast.mp4`).catch(() => null);
    for (let i = 0; i < 200 && ffmpegChildren().length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 25));
    expect(ffmpegChildren().length).toBeGreaterThan(0);
    await stack.close();
    await making;
    // An ended process can stay in the list for a moment, so up to 8 waits of 25 ms, 200 ms in
    // all, are allowed before the check.
    for (let i = 0; i < 8 && ffmpegChildren().length > 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 25));
    expect(ffmpegChildren()).toEqual([]);
  });
});

describe('a signed-in session across a restart of the stack and its emulator', () => {
  it('takes the token issued before and refreshes it; a disabled account is refused at once', async () => {
    const sessionDir = mkdtempSync(join(tmpdir(), 'cantorely-session-'));
    // The emulator starts first because the stack needs its URL. Both runs use the same folders
    // under `sessionDir`, which is how accounts and users outlive the restart.
    const startBoth = async () => {
      const emulator = await startAuthEmulator({
        workDir: join(sessionDir, 'auth-emulator'),
        persistDir: join(sessionDir, 'auth-accounts'),
      });
      const stack = await startStack({
        dataDir: sessionDir,
        port: 0,
        emulatorUrl: emulator.url,
        cast: false,
      });
      const api = (token: string) =>
        fetch(`${stack.url}api/playlist`, { headers: { idToken: token } }).then((r) => r.status);
      // With `admin` set, the call carries "Bearer owner", which the Firebase Auth emulator
      // accepts as an administrator's credential; the other calls act as the app would.
      const identity = (path: string, body: unknown, admin = false) =>
        fetch(`${emulator.url}/${path}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(admin ? { Authorization: 'Bearer owner' } : {}),
          },
          body: JSON.stringify(body),
        });
      // The reverse of the starting order: the stack checks accounts for its requests, so it goes
      // before the emulator.
      const close = async () => {
        await stack.close();
        await emulator.close();
      };
      return { emulator, api, identity, close };
    };
    // Assigned again after the restart, so that `finally` closes the pair that is running then.
    let running = await startBoth();
    try {
      const signUp = await running.identity(
        'identitytoolkit.googleapis.com/v1/accounts:signUp?key=local',
        {
          email: 'kept@example.test',
          password: 'secret-pass',
          returnSecureToken: true,
        },
      );
      const session = (await signUp.json()) as {
        idToken: string;
        refreshToken: string;
        localId: string;
      };
      expect(await running.api(session.idToken)).toBe(200);
      await running.close();

      running = await startBoth();
      // A valid token is not enough here: `authenticate` also asks whether the account exists, so
      // this passes only if the emulator kept it.
      expect(await running.api(session.idToken)).toBe(200);
      // The app's own check of its session at a reload.
      const lookup = await running.identity(
        'identitytoolkit.googleapis.com/v1/accounts:lookup?key=local',
        {
          idToken: session.idToken,
        },
      );
      expect(lookup.status).toBe(200);
      const refreshed = await fetch(
        `${running.emulator.url}/securetoken.googleapis.com/v1/token?key=local`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'refresh_token',
            refresh_token: session.refreshToken,
          }),
        },
      );
      expect(refreshed.status).toBe(200);
      // This endpoint answers with `id_token`, where sign-up answers with `idToken`.
      const fresh = ((await refreshed.json()) as { id_token: string }).id_token;
      expect(await running.api(fresh)).toBe(200);

      const disabled = await running.identity(
        'identitytoolkit.googleapis.com/v1/projects/demo-cantorely/accounts:update',
        { localId: session.localId, disableUser: true },
        true,
      );
      expect(disabled.status).toBe(200);
      // The same token was accepted a moment ago and has not changed, so the refusal has to come
      // from the account check, made anew on each request.
      expect(await running.api(fresh)).toBe(401);
    } finally {
      await running.close();
      rmSync(sessionDir, { recursive: true, force: true });
    }
  }, 120_000);
});
