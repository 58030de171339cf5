import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { castSender, lengthHeader, rawConnection } from '../devstack/cast/test_sender';
import { launchPhone, type Phone } from './harness/chromium';
import { stackControl } from './harness/stack_control';

// A singer casts the song's video to the TV: the picker finds the stack's simulated receiver
// through the cast bridge (mDNS, then CASTV2 over TLS), and the sing screen's Cast calls reach
// the receiver in the order the singer makes them.

const SONG = 'gentle_monsoon_32'; // a catalogue song with a Cast video

function singScreen(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  return {
    button,
    playLabel: () => page.getByTestId('play-label').textContent(),
    recordLabel: () => page.getByTestId('record-label').textContent(),
    async open() {
      await page.getByTestId(`song-${SONG}`).click();
      await page.getByTestId('lyric-view').waitFor();
    },
    /** Drags the seek slider's handle with the mouse to `fraction` of its track. */
    async dragSeek(fraction: number) {
      const slider = page.getByTestId('seek-slider');
      const handle = await slider.getByTestId('step-slider-handle').boundingBox();
      const track = await slider.boundingBox();
      if (!handle || !track) throw new Error('no seek slider');
      const y = handle.y + handle.height / 2;
      await page.mouse.move(handle.x + handle.width / 2, y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++)
        await page.mouse.move(handle.x + ((track.width * fraction - handle.x) * i) / 8, y);
      await page.mouse.up();
    },
    /** The device picker, closed by a tap on the barrier beside it. */
    async closePicker() {
      await page.getByTestId('nav-barrier').tap({ position: { x: 20, y: 20 } });
      await expect.poll(() => page.getByTestId('cast-dialog').count()).toBe(0);
    },
  };
}

describe('casting the song video while singing', () => {
  const appUrl = inject('appUrl');
  const stack = stackControl(inject('stackUrl'));
  let phone: Phone;
  let page: Page;

  beforeAll(async () => {
    await stack.resetCastReceiver();
    phone = await launchPhone();
    page = phone.page;
  });
  afterAll(() => phone?.close());

  const commands = async () => (await stack.castReceiver()).commands;
  const types = async () => (await commands()).map((c) => c.type);

  it('connects from the picker, casts a play, pause, seek, restart and take, rejoins after a reload, disconnects', async () => {
    const sing = singScreen(page);
    const shots = process.env.CANTORELY_SHOTS;
    await page.goto(new URL('local/songs', appUrl).href);
    await sing.open();

    // First use: the picker searches, then offers the receiver by its friendly name.
    await sing.button('Cast').click();
    await page.getByText('Searching for devices...').waitFor();
    const row = page.getByRole('button', { name: 'Connect to Living Room TV' });
    await row.waitFor();
    if (shots) await page.screenshot({ path: `${shots}/sing-cast-picker.png` });
    await row.tap();
    await expect.poll(() => page.getByTestId('cast-dialog').count()).toBe(0);
    await sing.button('Stop casting').waitFor();
    await expect.poll(async () => (await stack.castReceiver()).application?.appId).toBe('CC1AD845');

    // A play loads the song's Cast video on the receiver.
    await sing.button('Play').click();
    await expect.poll(() => sing.playLabel(), { timeout: 15_000 }).toBe('Pause');
    await expect.poll(types).toEqual(['launch', 'load']);
    const load = (await commands())[1];
    expect(load).toMatchObject({ autoplay: true, currentTime: 0, playbackRate: 1 });
    expect(load?.media).toMatchObject({
      contentId: expect.stringMatching(new RegExp(`/media/songs/${SONG}/cast\\.mp4$`)),
      contentType: 'video/mp4',
      metadata: {
        title: 'Gentle Monsoon',
        images: [{ url: expect.stringMatching(new RegExp(`/media/songs/${SONG}/cover\\.png$`)) }],
      },
    });

    // Pause; a drag of the seek slider (seek in seconds, then play); restart.
    await sing.button('Pause').click();
    await expect.poll(types).toEqual(['launch', 'load', 'pause']);
    await sing.dragSeek(0.5);
    await expect.poll(types).toEqual(['launch', 'load', 'pause', 'pause', 'seek', 'play']);
    const seek = (await commands())[4];
    expect(seek?.currentTime).toBeGreaterThan(0);
    await sing.button('Restart').click();
    await expect.poll(async () => (await commands()).at(-1)).toMatchObject({ currentTime: 0 });

    // A take: its end stops the media on the receiver.
    await sing.button('Record').click();
    await expect.poll(() => sing.recordLabel(), { timeout: 20_000 }).toBe('RECORDING');
    await page.waitForTimeout(1500);
    await sing.button('Stop').click();
    await expect.poll(async () => (await types()).at(-1), { timeout: 15_000 }).toBe('stop');
    const sent = await types();
    expect(sent.slice(0, 7)).toEqual(['launch', 'load', 'pause', 'pause', 'seek', 'play', 'seek']);

    // A reload rejoins the stored session at the cast button, without a search: the picker
    // finds nothing (the receiver would be found within a second) and nothing is launched.
    await page.goto(new URL('local/songs', appUrl).href);
    await sing.open();
    await sing.button('Cast').click();
    await sing.button('Stop casting').waitFor();
    await page.waitForTimeout(2000);
    expect(await page.getByText('Searching for devices...').count()).toBe(1);
    await sing.closePicker();
    if (shots) await page.screenshot({ path: `${shots}/sing-cast-connected.png` });
    expect((await types()).filter((t) => t === 'launch')).toHaveLength(1);
    await sing.button('Play').click();
    await expect.poll(async () => (await types()).at(-1), { timeout: 15_000 }).toBe('load');

    // The cast button while connected disconnects and forgets the session.
    await sing.button('Stop casting').click();
    await sing.button('Cast').waitFor();
    const stored = await page.evaluate(() =>
      Object.keys(window.localStorage).filter((key) => key.includes('cast_session')),
    );
    expect(stored).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('finds the TV again after a reload, stops casting when another phone stops it, and outlives garbage frames', async () => {
    const sing = singScreen(page);
    const storedKeys = () =>
      page.evaluate(() =>
        Object.keys(window.localStorage).filter((key) => key.includes('cast_session')),
      );
    await stack.resetCastReceiver();
    await page.goto(new URL('local/songs', appUrl).href);
    await sing.open();
    const row = page.getByRole('button', { name: 'Connect to Living Room TV' });

    // The TV is found, the picker closed; after a reload the new page's search finds it again.
    await sing.button('Cast').click();
    await row.waitFor();
    await sing.closePicker();
    await page.reload();
    await sing.open();
    await sing.button('Cast').click();
    await row.waitFor({ timeout: 10_000 });
    await row.tap();
    await sing.button('Stop casting').waitFor();
    await sing.button('Play').click();
    await expect.poll(types, { timeout: 15_000 }).toEqual(['launch', 'load']);

    // Another phone joins the session and stops the application: this one is casting no more.
    const { port } = await stack.castReceiver();
    const other = await castSender(port);
    try {
      const joined = await other.join();
      await other.stop(joined.app);
    } finally {
      other.close();
    }
    await sing.button('Cast').waitFor({ timeout: 10_000 });
    const shots = process.env.CANTORELY_SHOTS;
    if (shots) await page.screenshot({ path: `${shots}/sing-cast-stopped-elsewhere.png` });
    await sing.button('Pause').click();
    await expect.poll(() => sing.playLabel()).toBe('Play');
    expect(await storedKeys()).toEqual([]);
    expect(await types()).toEqual(['launch', 'load']);

    // A burst of frames that are no Cast messages closes those connections and nothing else.
    const burst = Array.from({ length: 20 }, async (_, i) => {
      const raw = await rawConnection(port);
      const bytes = [
        Buffer.concat([lengthHeader(12), Buffer.alloc(12, 0xff)]),
        lengthHeader(0xffffffff),
        lengthHeader(0),
      ][i % 3];
      raw.socket.write(bytes ?? Buffer.alloc(0));
      await raw.closed;
    });
    await Promise.all(burst);
    await sing.button('Cast').click();
    await row.tap();
    await sing.button('Stop casting').waitFor();
    await expect.poll(types).toEqual(['launch', 'load', 'launch']);
    await sing.button('Stop casting').click();
    await sing.button('Cast').waitFor();
    expect(phone.errors).toEqual([]);
  });
});
