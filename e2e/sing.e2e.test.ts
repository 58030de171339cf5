import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { encodeWav } from '../devstack/media/wav.mjs';
import { localRoutePrefix } from '../src/core/build_flavour';
import { launchPhone, type Phone } from './harness/chromium';

// A singer's visit to the sing screen in Chromium on the local stack: the fake camera, and a
// microphone fed from a 440 Hz tone.

const MIC_RATE = 48_000;

function micFixture(): string {
  const samples = new Float32Array(MIC_RATE * 4);
  for (let i = 0; i < samples.length; i++)
    samples[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / MIC_RATE);
  const path = join(mkdtempSync(join(tmpdir(), 'sing-e2e-')), 'mic.wav');
  writeFileSync(path, encodeWav(samples, MIC_RATE));
  return path;
}

interface TakeFile {
  size: number;
  head: string;
  seconds: number | null;
  /** A voice: the share of its quarter seconds that hold the microphone's tone (RMS 0.21). */
  toneShare: number | null;
  /** A video: its size and the mean brightness of its first frame, as Chromium decodes it. */
  frame: { width: number; height: number; brightness: number } | null;
}

/** The sing screen as the singer sees it. */
function singScreen(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  return {
    button,
    recordLabel: () => page.getByTestId('record-label').textContent(),
    playLabel: () => page.getByTestId('play-label').textContent(),
    currentLyric: () =>
      page
        .getByTestId('lyric-view')
        .evaluate((el) => Number((el as HTMLElement).dataset.currentLine)),
    position: () => page.getByTestId('position-time').textContent(),
    async toggleGuide() {
      await page.getByTestId('guide-toggle').click();
    },
    /**
     * What review received: the take's files as the file store holds them (the newest voice
     * and camera files of the temporary folder written since `since`, and the newest cached
     * backing track) and the take length review shows.
     */
    async handOff(since: number) {
      await page.getByTestId('player-screen').waitFor();
      // Review shows the take's length, less its last second, once its players have loaded.
      let duration = 0;
      await expect
        .poll(async () => {
          const [minutes, seconds] = ((await page.getByTestId('player-length').textContent()) ?? '')
            .split(':')
            .map(Number);
          duration = (minutes ?? 0) * 60 + (seconds ?? 0) + 1;
          return duration;
        })
        .toBeGreaterThanOrEqual(2);
      const files = await page.evaluate(async (since) => {
        const root = await navigator.storage.getDirectory();
        const newest = async (folder: string, match: (name: string) => boolean) => {
          const dir = await root.getDirectoryHandle(folder);
          let found: { path: string; file: File } | null = null;
          for await (const [name, handle] of dir.entries()) {
            if (handle.kind !== 'file' || !match(name)) continue;
            const file = await (handle as FileSystemFileHandle).getFile();
            if (file.lastModified < since) continue;
            if (!found || file.lastModified > found.file.lastModified)
              found = { path: `/${folder}/${name}`, file };
          }
          return found;
        };
        const read = async (
          entry: { path: string; file: File } | null,
        ): Promise<(TakeFile & { path: string }) | null> => {
          if (!entry) return null;
          const { path, file } = entry;
          const head = String.fromCharCode(...new Uint8Array(await file.slice(4, 8).arrayBuffer()));
          let seconds: number | null = null;
          let toneShare: number | null = null;
          let frame: TakeFile['frame'] = null;
          if (path.endsWith('.m4a')) {
            const decoded = await new OfflineAudioContext(1, 16_000, 16_000).decodeAudioData(
              await file.arrayBuffer(),
            );
            seconds = decoded.duration;
            const data = decoded.getChannelData(0);
            let loud = 0;
            let windows = 0;
            for (let start = 0; start + 4000 <= data.length; start += 4000, windows++) {
              let sum = 0;
              for (let i = start; i < start + 4000; i++) sum += data[i]! * data[i]!;
              if (Math.sqrt(sum / 4000) > 0.1) loud++;
            }
            toneShare = windows > 0 ? loud / windows : 0;
          } else if (path.includes('video_')) {
            const video = document.createElement('video');
            video.muted = true;
            video.src = URL.createObjectURL(file);
            await new Promise((resolve, reject) => {
              video.onloadeddata = resolve;
              video.onerror = reject;
            });
            // A frame half a second in: the decoder has one ready to draw there.
            video.currentTime = 0.5;
            await new Promise((resolve) => (video.onseeked = resolve));
            const canvas = document.createElement('canvas');
            canvas.width = video.videoWidth;
            canvas.height = video.videoHeight;
            const context = canvas.getContext('2d')!;
            context.drawImage(video, 0, 0);
            const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
            let sum = 0;
            for (let i = 0; i < pixels.length; i += 4)
              sum += pixels[i]! + pixels[i + 1]! + pixels[i + 2]!;
            frame = {
              width: canvas.width,
              height: canvas.height,
              brightness: sum / (pixels.length / 4) / 3,
            };
            URL.revokeObjectURL(video.src);
          }
          return { path, size: file.size, head, seconds, toneShare, frame };
        };
        return {
          voice: await read(await newest('tmp', (name) => name.endsWith('.m4a'))),
          video: await read(await newest('tmp', (name) => name.startsWith('video_'))),
          music: await read(await newest('cache', (name) => /\.(m4a|wav)$/.test(name))),
        };
      }, since);
      return { duration, ...files };
    },
  };
}

describe('sing screen', () => {
  let phone: Phone;
  let page: Page;

  beforeAll(async () => {
    phone = await launchPhone({ extraArgs: [`--use-file-for-fake-audio-capture=${micFixture()}`] });
    page = phone.page;
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('plays with lyrics, switches to the guide and back, records takes to review, guards the exit', async () => {
    const sing = singScreen(page);
    await page.goto(new URL(`${localRoutePrefix.slice(1)}songs`, inject('appUrl')).href);
    await page.getByTestId('song-amber_meadow_1').click();

    // Lyrics show; nothing plays or loads at open.
    await page.getByTestId('lyric-view').waitFor();
    expect(await sing.playLabel()).toBe('Play');
    expect(await sing.recordLabel()).toBe('Sing');
    expect(await page.getByTestId('total-time').textContent()).toBe('00:00');

    // Play: the lyrics follow; pause stops the clock.
    await sing.button('Play').click();
    await expect.poll(() => sing.playLabel(), { timeout: 15_000 }).toBe('Pause');
    await expect.poll(() => sing.currentLyric(), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await sing.button('Pause').click();
    await expect.poll(() => sing.playLabel()).toBe('Play');
    const paused = await sing.position();
    await page.waitForTimeout(1200);
    expect(await sing.position()).toBe(paused);

    // The guide switch plays the original song; back to karaoke resumes the backing track.
    await sing.toggleGuide();
    await expect.poll(() => sing.playLabel(), { timeout: 15_000 }).toBe('Pause');
    await sing.toggleGuide();
    await expect.poll(() => sing.playLabel(), { timeout: 15_000 }).toBe('Pause');
    await sing.button('Pause').click();

    // The exit guard asks while the backing track is paused; "No" keeps the screen.
    await sing.button('Back').click();
    await page.getByRole('alertdialog', { name: 'Exit?' }).waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => sing.playLabel()).toBe('Play');

    // A take without the camera.
    const firstStart = Date.now();
    await sing.button('Record').click();
    await expect.poll(() => sing.recordLabel(), { timeout: 20_000 }).toBe('RECORDING');
    await page.waitForTimeout(3000);
    await sing.button('Stop').click();
    const first = await sing.handOff(firstStart);
    expect(first.video).toBeNull();
    expect(first.voice!.path).toMatch(/^\/tmp\/\d+\.m4a$/);
    expect(first.duration).toBeGreaterThanOrEqual(2);
    expect(first.voice).toMatchObject({ head: 'ftyp' });
    // The voice lines up with the backing track from its start, so it is at least the take long.
    expect(first.voice!.seconds).toBeGreaterThanOrEqual(first.duration - 0.5);
    // What it holds: the microphone's tone, after at most the silence before the first sample.
    expect(first.voice!.toneShare).toBeGreaterThan(0.7);
    expect(first.music!.size).toBeGreaterThan(10_000);

    // Back from review: stopped, at the start.
    await page.goBack();
    await page.getByTestId('sing-screen').waitFor();
    await expect.poll(() => sing.recordLabel()).toBe('Sing');
    expect(await sing.position()).toBe('00:00');

    // A take with the camera.
    await sing.button('Open camera').click();
    await page.getByTestId('camera-preview').waitFor();
    const secondStart = Date.now();
    await sing.button('Record').click();
    await expect.poll(() => sing.recordLabel(), { timeout: 20_000 }).toBe('RECORDING');
    expect(await sing.button('Close camera').count()).toBe(0);
    await page.waitForTimeout(2500);
    await sing.button('Stop').click();
    const second = await sing.handOff(secondStart);
    expect(second.voice!.path).not.toBe(first.voice!.path);
    expect(second.video!.path).toMatch(/^\/tmp\/video_\d+\.(mp4|webm)$/);
    expect(second.video!.size).toBeGreaterThan(10_000);
    expect(second.voice!.seconds).toBeGreaterThanOrEqual(second.duration - 0.5);
    expect(second.voice!.toneShare).toBeGreaterThan(0.7);
    // The fake camera's picture (a bright test pattern on green), not a black or empty file.
    expect(second.video!.frame).toMatchObject({ width: expect.any(Number) as number });
    expect(second.video!.frame!.width).toBeGreaterThan(100);
    expect(second.video!.frame!.brightness).toBeGreaterThan(20);
    await page.goBack();
    await page.getByTestId('sing-screen').waitFor();
    expect(await page.getByTestId('camera-overlay').count()).toBe(0);

    // A take whose backing track cannot be downloaded fails to start: stopped again, told so.
    await page.route('**/media/amber_meadow_1_p*.m4a', (route) => route.abort());
    await page.evaluate(async () => {
      // The cached copy of the earlier takes goes, so the take must download again.
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('cache', { recursive: true }).catch(() => undefined);
    });
    await sing.button('Record').click();
    await page.getByText('Failed to start recording!').waitFor({ timeout: 15_000 });
    await expect.poll(() => sing.recordLabel()).toBe('Sing');
    await page.unroute('**/media/amber_meadow_1_p*.m4a');

    // With the backing track idle, back leaves at once.
    await sing.button('Back').click();
    await page.getByTestId('local-songs').waitFor();
  });
});
