import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { usePlatform } from '../../core/app_context';
import { OpfsFileStore } from '../../platform/file_store/opfs_file_store';
import { createWebFileCache } from '../../platform/file_store/web_file_cache';

/** What the page offers tests on `window.cantorelyFileCache`. */
export interface DevFileCacheHook {
  getSingleFile(url: string): Promise<string>;
  readText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** An object URL of the file, held as a view holds it until `releaseObjectUrl`. */
  objectUrl(path: string): Promise<string>;
  releaseObjectUrl(url: string): void;
}

declare global {
  interface Window {
    cantorelyFileCache?: DevFileCacheHook;
  }
}

/**
 * Drives a download cache of its own ("?name=<index name>&maxBytes=<limit>", and
 * "&writes=worker" for the way WebKit writes files), or
 * the app's when no name is given, through `window.cantorelyFileCache`.
 */
export function DevFileCachePage({ query }: { query: URLSearchParams }): ReactNode {
  const platform = usePlatform();
  const name = query.get('name');
  const maxBytes = Number(query.get('maxBytes') ?? '') || undefined;
  const [ready, setReady] = useState(false);
  const services = useMemo(() => {
    if (!name || !/^[\w-]{1,40}$/.test(name))
      return { files: platform.files, fileCache: platform.fileCache };
    const files = new OpfsFileStore(
      undefined,
      query.get('writes') === 'worker' ? 'worker' : 'auto',
    );
    return { files, fileCache: createWebFileCache(files, { name, maxBytes }) };
  }, [platform, name, maxBytes, query]);

  useEffect(() => {
    window.cantorelyFileCache = {
      getSingleFile: (url) => services.fileCache.getSingleFile(url),
      readText: async (path) => (await services.files.read(path)).text(),
      exists: (path) => services.files.exists(path),
      objectUrl: (path) => services.files.objectUrl(path),
      releaseObjectUrl: (url) => services.files.releaseObjectUrl(url),
    };
    setReady(true);
    return () => {
      delete window.cantorelyFileCache;
    };
  }, [services]);

  return (
    <p data-testid="dev-file-cache" data-ready={ready}>
      File cache {name ?? 'of the app'}
    </p>
  );
}
