export { dontShowPTPrefs, loadFailedText } from './string';
export { contactPageUrl, makerPages, makerPageUrl } from './web_site';
