export type { MdnsBrowser, MdnsService, ResolvedService } from './mdns_browser';
