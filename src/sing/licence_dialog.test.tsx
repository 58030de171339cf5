import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makerWebsite } from '../core/constant/web_site';
import { Equalizer } from '../core/model/equalizer';
import { Music } from '../core/model/music';
import { WebUrlLauncher } from '../platform/url_launcher/web_url_launcher';
import { showLicenceDialog } from './licence_dialog';
import { renderShell, show } from '../components/panels/panel_test_kit';
import { expectLogError } from '../test/capture_log';

const cover = 'http://media.test/cover.png';
const song = new Music(
  'm1',
  'Night Train',
  'The Porters',
  '',
  '',
  '',
  cover,
  null,
  'Night Train',
  [],
  Equalizer.defaults(),
);

/**
 * The cover's answer and the launcher's are set before the panel is shown, so its first request
 * already meets them. With no options the cover loads and links open; an explicit `canLaunch:
 * false` survives the `??`, which replaces only null and undefined.
 */
function openPanel(options: { coverFails?: boolean; canLaunch?: boolean } = {}) {
  const shell = renderShell();
  shell.platform.fileCache.serve(cover, options.coverFails ? new Error('404') : 'png bytes');
  shell.platform.urlLauncher.available = options.canLaunch ?? true;
  show(() => showLicenceDialog(shell.services.navigator, song));
  return shell;
}

/**
 * Written out in full instead of joined from the panel's own parts, so a space lost where a link
 * meets the text makes the comparison fail.
 */
const notice =
  'Harmonwick content is for promotional and entertainment purposes only. You are expressly ' +
  'prohibited from using the content for commercial or professional purposes. Please refer to ' +
  'our privacy policy and terms and conditions.\n\nAll rights of published materials belong to ' +
  'their respective owners.\n\nIf you are the author or the copyright owner of any of the ' +
  'material used, and you want it to be removed, please contact us here.\n\nIf you are a ' +
  'Creator and would like to share your music with us, please contact us.';

describe('LicenceDialog', () => {
  it('shows the song and the notice, and opens each link’s page in the browser', async () => {
    const { platform } = openPanel();
    expect(screen.getByText('Night Train')).toBeTruthy();
    expect(screen.getByText('The Porters')).toBeTruthy();
    expect(screen.getByTestId('licence-notice').textContent).toBe(notice);
    // A string name has to match the whole label, so "contact us" does not also find "contact us
    // here".
    for (const name of [
      'privacy policy',
      'terms and conditions',
      'contact us here',
      'contact us',
    ]) {
      // The launch comes only after the awaited question whether the address can be opened, so the
      // async act lets those promises settle before the next click.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name }));
        await Promise.resolve();
      });
    }
    // The contact page appears twice because two phrases lead to it.
    expect(platform.urlLauncher.launched).toEqual([
      `${makerWebsite}/About/privacy-policy`,
      `${makerWebsite}/About/terms`,
      `${makerWebsite}/Contact`,
      `${makerWebsite}/Contact`,
    ]);
    expect(screen.getByTestId('licence-panel')).toBeTruthy();
  });

  it('does nothing on a link where no browser can open it', async () => {
    const { platform } = openPanel({ canLaunch: false });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'privacy policy' }));
      await Promise.resolve();
    });
    // The question was put but no launch followed, which places the stop between the two calls.
    expect(platform.urlLauncher.asked).toEqual([`${makerWebsite}/About/privacy-policy`]);
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(screen.getByTestId('licence-panel')).toBeTruthy();
    expect(screen.queryAllByRole('status')).toEqual([]);
  });

  it('shows the error mark in the cover’s square when the cover cannot be had', async () => {
    expectLogError('cached file unavailable:  http://media.test/cover.png 404');
    openPanel({ coverFails: true });
    // The failure arrives asynchronously, so the test waits for the mark first; only then does a
    // missing spinner mean that the placeholder was replaced.
    await screen.findByTestId('licence-cover-error');
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText('Night Train')).toBeTruthy();
  });
});

describe('WebUrlLauncher', () => {
  it.each([
    ['https://maker.test/Contact', true],
    ['http://maker.test/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('opens %s in a new tab: %s', async (url, opens) => {
    // Starts with a non-null opener, so finding null later proves that the launcher cleared it. A
    // page with no opener has no handle back to the app's window.
    const tab = { opener: {} as unknown };
    const openWindow = vi.fn(() => tab as unknown as Window); // only `opener` is touched
    const launcher = new WebUrlLauncher(openWindow);
    expect(await launcher.canLaunch(url)).toBe(opens);
    expect(await launcher.launch(url)).toBe(opens);
    // A refused address must not reach the window function at all, not merely end in false.
    expect(openWindow).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(tab.opener).toBeNull();
  });

  // A browser that blocks a pop-up returns null instead of a window, so even a well-formed https
  // address can end in false.
  it('answers false when the browser blocks the new tab', async () => {
    expect(await new WebUrlLauncher(() => null).launch('https://maker.test/')).toBe(false);
  });
});
