import type { FileCache, FileCacheRequest } from '../file_store/file_store';
import { log } from '../log';
import type { Gate } from './lazy_load';

/**
 * The download cache, its code in a chunk of its own that loads at the first call: screens
 * draw covers through it from the first catalogue page on, so it is neither in the first
 * bundle nor behind the media services' gate.
 */
export class LazyFileCache implements FileCache {
  constructor(private readonly cache: Gate<FileCache>) {}

  async getSingleFile(url: string, request?: FileCacheRequest): Promise<string> {
    return (await this.cache.load()).getSingleFile(url, request);
  }

  async forget(url: string, path: string): Promise<void> {
    return (await this.cache.load()).forget(url, path);
  }

  async prepare(): Promise<void> {
    const cache = await this.cache.load().catch((error: unknown) => {
      // The requests load it again and tell the failure.
      log('the download cache could not load: ', error);
      return null;
    });
    await cache?.prepare();
  }
}
