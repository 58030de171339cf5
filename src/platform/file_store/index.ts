export type { FileKind } from './download_check';
export { type FileCache, type FileCacheRequest, type FileStore, isStorageFull } from './file_store';
export { OpfsFileStore } from './opfs_file_store';
export { createWebFileCache } from './web_file_cache';
