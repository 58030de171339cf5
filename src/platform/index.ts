// The platform's own modules: the set of services, logging, streams and the lazy loading
// helpers. Each service folder has an index of its own.
export { memoizedLoad, type Gate } from './lazy/lazy_load';
export { log, logBanner, logError } from './log';
export type { MediaServices, Platform, UploadWorkerServices } from './platform';
export { Emitter, type Stream } from './stream';
