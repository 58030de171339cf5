/**
 * A site's address as a build setting gives it, without a final "/"; empty when the setting
 * is missing or is no web address, and then no page of the site can be opened. (The build's
 * configuration reads the setting through this too.)
 */
export function siteAddress(setting: string | undefined): string {
  const site = (setting ?? '').trim().replace(/\/+$/, '');
  return /^https?:\/\/[^/]/.test(site) ? site : '';
}
