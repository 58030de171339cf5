/** The maker's web site (a build setting, `VITE_MAKER_WEBSITE`), without a final "/". */
export const makerWebsite: string = (
  import.meta.env.VITE_MAKER_WEBSITE || 'https://cantorely.example'
).replace(/\/+$/, '');

/** Pages of the maker's site the app opens, by their paths. */
export const makerPages = {
  privacyPolicy: '/About/privacy-policy',
  terms: '/About/terms',
  contact: '/Contact',
} as const;

/** The address of one of the maker's pages: the site followed by the page's path. */
export function makerPageUrl(path: string): string {
  return `${makerWebsite}${path}`;
}

/** The maker's contact page. */
export const contactPageUrl = makerPageUrl(makerPages.contact);
