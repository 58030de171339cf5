// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hasFfmpeg } from './media/ffmpeg.mjs';
import { catalogue } from './seed/catalogue.mjs';
import { startStack } from './server.mjs';
import { emulatorToken } from './test_fixture';

/**
 * Checks what a stack does with its data directory across a stop and a new start, and that closing
 * it ends its ffmpeg processes. The stacks here all use one temporary directory, which is removed
 * after the last test. The first test seeds data, closes the stack, plants leftover files by hand
 * and starts again on the same directory.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'cantorely-restart-'));
const media = (rel: string) => join(dataDir, 'media', rel);
/**
 * Port 0 lets the system pick a free port. `options` is spread last, so `{ ffmpeg: true }`
 * overrides the default of false.
 */
const start = (options: { ffmpeg?: boolean } = {}) =>
  startStack({ dataDir, port: 0, emulatorTokens: true, ffmpeg: false, ...options });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** The ffmpeg processes this test process started and that still run. */
function ffmpegChildren(): string[] {
  try {
    // `--ppid` limits the list to direct children of this process, so ffmpeg runs started
    // elsewhere do not count. The `=` signs suppress the header line.
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], {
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
    // The leftovers are written while no stack is running, so the next start has to deal with
    // them.
    await first.close();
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
      // Pairing the path with the result makes a failure name the file that was left.
      for (const rel of leftovers) expect([rel, existsSync(media(rel))]).toEqual([rel, false]);
      expect((await fetch(`${second.url}media/recordings/killed-upload/voice.m4a`)).status).toBe(
        404,
      );
      const mine = await fetch(`${second.url}api/myUploads`, {
        headers: { idToken: emulatorToken('hana') },
      });
      const takes = (await mine.json()).data as { mergedFile: string }[];
      expect(takes).toHaveLength(3);
      // The takes' files must still be served, so a cleanup that removed too much fails here.
      for (const take of takes) expect((await fetch(take.mergedFile)).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it.skipIf(!hasFfmpeg())('stops the ffmpeg runs it started when it closes', async () => {
    const stack = await start({ ffmpeg: true });
    const song = catalogue().find((s) => s.hasVideo)!;
    // Not awaited, because the stack is to be closed while the video is being made. The `catch`
    // turns a dropped connection into null instead of an unhandled rejection.
    const making = fetch(`${stack.url}media/songs/${song.prefix}/cast.mp4`).catch(() => null);
    // Waits up to 200 × 25 ms, or 5 seconds, for ffmpeg to appear; without the check that follows,
    // the test could pass with nothing to stop.
    for (let i = 0; i < 200 && ffmpegChildren().length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 25));
    expect(ffmpegChildren().length).toBeGreaterThan(0);
    await stack.close();
    await making;
    // Ended processes get up to 8 × 25 = 200 ms to leave the process list.
    for (let i = 0; i < 8 && ffmpegChildren().length > 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 25));
    expect(ffmpegChildren()).toEqual([]);
  });
});
