import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';
import { stackControl } from './harness/stack_control';

// Casting from the local cast page: the picker finds the stack's simulated receiver through
// the cast bridge, a tap connects and launches the receiver application, the Cast calls reach
// the receiver, a reload rejoins the stored session, and the cast button disconnects.

describe('casting to the simulated receiver', () => {
  const appUrl = inject('appUrl');
  const stack = stackControl(inject('stackUrl'));
  let phone: Phone;
  let page: Page;
  const shots = process.env.CANTORELY_SHOTS;

  beforeAll(async () => {
    await stack.resetCastReceiver();
    phone = await launchPhone();
    page = phone.page;
  });
  afterAll(() => phone.close());

  const commandTypes = async () => (await stack.castReceiver()).commands.map((c) => c.type);

  it('picks the receiver, casts, rejoins after a reload and disconnects', async () => {
    await page.goto(`${appUrl}local/cast`);
    await page.getByRole('button', { name: 'Cast to a TV' }).tap();
    await page.getByText('Searching for devices...').waitFor();
    if (shots) await page.screenshot({ path: `${shots}/cast-searching.png` });
    const row = page.getByRole('button', { name: 'Connect to Living Room TV' });
    await row.waitFor();
    if (shots) await page.screenshot({ path: `${shots}/cast-picker.png` });
    await row.tap();
    await expect.poll(() => page.getByTestId('cast-dialog').count()).toBe(0);
    await page.getByText('Connected to Living Room TV').waitFor();
    await expect.poll(async () => (await stack.castReceiver()).application?.appId).toBe('CC1AD845');

    for (const name of ['Load video', 'Pause', 'Seek to 10 s', 'Play', 'Stop'])
      await page.getByRole('button', { name }).tap();
    await expect.poll(commandTypes).toEqual(['launch', 'load', 'pause', 'seek', 'play', 'stop']);

    await page.reload();
    await page.getByRole('button', { name: 'Cast to a TV' }).tap();
    await page.getByText('Connected to Living Room TV').waitFor();
    expect(await page.getByTestId('cast-dialog').count()).toBe(1);
    await page.getByTestId('nav-barrier').tap({ position: { x: 20, y: 20 } });
    if (shots) await page.screenshot({ path: `${shots}/cast-connected.png` });

    await page.getByRole('button', { name: 'Disconnect the TV' }).tap();
    await page.getByText('Not connected').waitFor();
    expect(phone.errors).toEqual([]);
  });
});
