// The platform's own modules: the set of services, logging, streams and the lazy loading
// helpers. Each service folder has an index of its own.
export { memoizedLoad } from './lazy/lazy_load';
export { LazyAudioEffectChannel } from './lazy/lazy_services';
export { log, logBanner, logError } from './log';
export type { Platform, UploadWorkerServices } from './platform';
export { Emitter, type Stream } from './stream';
