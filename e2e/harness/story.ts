import { afterEach, beforeEach } from 'vitest';
import { launchPhone, type Phone } from './chromium';
import { deleteChooserAccounts } from './sign_in';

/**
 * The phones of a story: each test starts without the chooser's accounts and leaves none
 * behind; the phone a test launched is closed after it, then `after` runs (a stack reset).
 */
export function storyPhones(after: () => Promise<unknown> = () => Promise.resolve()): {
  launch(...options: Parameters<typeof launchPhone>): Promise<Phone>;
} {
  let phone: Phone | null = null;
  beforeEach(deleteChooserAccounts);
  afterEach(async () => {
    await phone?.close();
    phone = null;
    await after();
    await deleteChooserAccounts();
  });
  return {
    async launch(...options) {
      phone = await launchPhone(...options);
      return phone;
    },
  };
}
