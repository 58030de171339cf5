/*
 * Checks how a build setting becomes the maker's site address, and that without a site no page
 * address counts as a web page.
 */
import { describe, expect, it } from 'vitest';
import { makerPageUrl, makerPages } from './web_site';
import { siteAddress } from './site_address';
import { isWebPage } from '../../platform/url_launcher/url_launcher';

describe("the maker's site", () => {
  it.each([
    ['https://www.example.com/', 'https://www.example.com'],
    [' http://127.0.0.1:8787/site// ', 'http://127.0.0.1:8787/site'],
    ['', ''],
    [undefined, ''],
    ['www.example.com', ''],
    ['https://', ''],
  ])('the setting %j gives the site %j', (setting, site) => {
    expect(siteAddress(setting)).toBe(site);
  });

  it('a build without a site has pages no launcher opens', () => {
    expect(makerPageUrl(makerPages.contact, 'https://www.example.com')).toBe(
      'https://www.example.com/Contact',
    );
    expect(isWebPage(makerPageUrl(makerPages.contact, ''))).toBe(false);
  });
});
