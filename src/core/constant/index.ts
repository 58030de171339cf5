export { dontShowPTPrefs } from './string';
export { contactPageUrl, makerPages, makerPageUrl } from './web_site';
