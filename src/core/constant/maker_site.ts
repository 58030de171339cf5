/** The maker's web site when the build does not set `VITE_MAKER_SITE_URL`. */
export const defaultMakerSite = 'https://harmonwick.com';

/** Pages of the maker's site the app opens, by their paths. */
export const makerPages = {
  privacyPolicy: '/About/privacy-policy',
  terms: '/About/terms',
  contact: '/Contact',
} as const;

/**
 * The maker's site from the build settings (an http(s) address, without a trailing "/"),
 * else the default. A malformed setting falls back to the default rather than opening it.
 */
export function makerSite(setting: unknown = import.meta.env.VITE_MAKER_SITE_URL): string {
  const value = typeof setting === 'string' ? setting.trim() : '';
  return /^https?:\/\/[^/]/.test(value) ? value.replace(/\/+$/, '') : defaultMakerSite;
}

/** The address of one of the maker's pages: the site followed by the page's path. */
export function makerPageUrl(path: string, site: string = makerSite()): string {
  return `${site}${path}`;
}
