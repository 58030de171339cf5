/** The maker's web site (a build setting, `VITE_MAKER_WEBSITE`), without a final "/". */
export const makerWebsite: string = (
  import.meta.env.VITE_MAKER_WEBSITE || 'https://cantorely.example'
).replace(/\/+$/, '');

/** The maker's contact page. */
export const contactPageUrl = `${makerWebsite}/Contact`;
