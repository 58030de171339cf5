import { siteAddress } from './site_address';

/**
 * The maker's web site (the build setting `VITE_MAKER_WEBSITE`; local builds point it at the
 * local stack's pages), without a final "/".
 */
export const makerWebsite: string = siteAddress(import.meta.env.VITE_MAKER_WEBSITE);

/** Pages of the maker's site the app opens, by their paths. */
export const makerPages = {
  privacyPolicy: '/About/privacy-policy',
  terms: '/About/terms',
  contact: '/Contact',
} as const;

/**
 * The address of one of the maker's pages: the site followed by the page's path; empty (a
 * page no launcher opens) when the build has no site.
 */
export function makerPageUrl(path: string, site: string = makerWebsite): string {
  return site ? `${site}${path}` : '';
}

/** The maker's contact page. */
export const contactPageUrl = makerPageUrl(makerPages.contact);
