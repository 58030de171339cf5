import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';
import { chooserAccounts, deleteChooserAccounts, signInFromStart } from './harness/sign_in';
import { stackControl } from './harness/stack_control';

const stack = stackControl(inject('stackUrl'));
const singer = chooserAccounts[0];

describe('library', () => {
  let phone: Phone | null = null;
  beforeEach(deleteChooserAccounts);
  afterEach(async () => {
    await phone?.close();
    phone = null;
    await stack.reset();
  });

  it('explores', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await signInFromStart(page);
    await stack.scenario('user-with-data', { email: singer.email });
    await page.getByRole('button', { name: 'ME', exact: true }).click();
    await page.getByTestId('me-page').waitFor();
    await page.getByTestId('video-tile').first().waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'e2e/.artifacts/me_page.png' });
    await page.getByTestId('playlist-card-options').first().click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/.artifacts/playlist_sheet.png' });
    await page.getByTestId('playlist-sheet-edit').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/.artifacts/playlist_edit.png' });
    await page.getByRole('button', { name: 'Close' }).click();
    await page.mouse.click(200, 100);
    await page.getByTestId('playlist-card-open').first().click();
    await page.getByTestId('music-row').first().waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/playlist_details.png' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('edit-profile').click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'e2e/.artifacts/edit_profile.png' });
    await page.getByTestId('change-profile-photo').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/.artifacts/profile_sheet.png' });
    expect(phone.errors).toEqual([]);
  });
});
