/*
 * Downloads a file through a file cache and shows its path, size and text, by buttons or through a
 * hook on `window`. The query chooses the store and cache pair, and both ways of driving the page
 * use that same pair. The hook is installed after mounting, and only then does the page mark
 * itself ready and enable the download.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  DevButton,
  DevField,
  devPageStyle,
  DevStatusLine,
  useDevAction,
} from '../../components/dev/dev_controls';
import { usePlatform, useRead } from '../../core/app_context';
import { ConfigProvider } from '../../core/provider/config_provider';
import type { FileCacheRequest } from '../../platform/file_store/file_store';
import { OpfsFileStore } from '../../platform/file_store/opfs_file_store';
import { createWebFileCache } from '../../platform/file_store/web_file_cache';
import './dev_pages.css';

/** What the page offers tests on `window.cantorelyFileCache`. */
export interface DevFileCacheHook {
  getSingleFile(url: string, request?: FileCacheRequest): Promise<string>;
  forget(url: string, path: string): Promise<void>;
  readText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** An object URL of the file, held as a view holds it until `releaseObjectUrl`. */
  objectUrl(path: string): Promise<string>;
  releaseObjectUrl(url: string): void;
}

/**
 * Optional, since the hook exists only while the page is mounted.
 */
declare global {
  interface Window {
    cantorelyFileCache?: DevFileCacheHook;
  }
}

/**
 * Drives a download cache of its own ("?name=<index name>&maxBytes=<limit>", and
 * "&writes=worker" for the way WebKit writes files), or the app's when no name is given:
 * by hand with its buttons, and in tests through `window.cantorelyFileCache`.
 */
export function DevFileCachePage({ query }: { query: URLSearchParams }): ReactNode {
  const platform = usePlatform();
  const config = useRead(ConfigProvider);
  const [url, setUrl] = useState(
    query.get('url') ?? `${config.s3Base}songs/amber_meadow_1/lyrics.lrc`,
  );
  const [path, setPath] = useState<string | null>(null);
  const { status, run } = useDevAction();
  const name = query.get('name');
  // A missing, empty, zero or non-numeric limit becomes undefined: `Number('')` is 0 and
  // `Number('abc')` is NaN, and both fall through the `||`. "2048" gives 2048.
  const maxBytes = Number(query.get('maxBytes') ?? '') || undefined;
  const [ready, setReady] = useState(false);
  // Memoized so that ordinary renders keep the same store and cache. A new `query` object, even
  // one with equal contents, builds a new pair and installs the hook again.
  const services = useMemo(() => {
    // A name needs 1 to 40 letters, digits, underscores or hyphens. Anything else, such as "my
    // cache" with its space, selects the app's own cache.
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
      getSingleFile: (url, request) => services.fileCache.getSingleFile(url, request),
      forget: (url, path) => services.fileCache.forget(url, path),
      readText: async (path) => (await services.files.read(path)).text(),
      exists: (path) => services.files.exists(path),
      objectUrl: (path) => services.files.objectUrl(path),
      releaseObjectUrl: (url) => services.files.releaseObjectUrl(url),
    };
    // Set after the hook is in place, so a test that waits for `data-ready` can use the hook
    // straight away.
    setReady(true);
    return () => {
      delete window.cantorelyFileCache;
    };
  }, [services]);

  // The path is stored before the file is read, so "Show text" is enabled even if that read fails.
  // The reported time covers both the cache's answer and the read that gives the size.
  const download = () =>
    run('Downloading', async () => {
      const started = platform.clock.now();
      const file = await services.fileCache.getSingleFile(url);
      setPath(file);
      const bytes = (await services.files.read(file)).size;
      return `${file}\n${bytes} bytes in ${Math.round(platform.clock.now() - started)} ms`;
    });
  // The whole file is decoded first; only the display is cut to 2000 characters.
  const showText = (file: string) =>
    run('Reading', async () =>
      (await services.files.read(file)).text().then((t) => t.slice(0, 2000)),
    );

  return (
    <section data-testid="dev-file-cache" data-ready={ready} style={devPageStyle}>
      <h1 className="dev-file-cache-title">File cache {name ?? 'of the app'}</h1>
      <p className="dev-file-cache-note">
        Downloads a file through the cache; a second download of the same URL is served from the
        copy (or revalidated when it is stale).
      </p>
      <DevField label="File URL" type="url" value={url} onChange={setUrl} />
      <DevButton onPress={download} disabled={!ready || !url}>
        Download
      </DevButton>
      <DevButton onPress={() => path && showText(path)} disabled={!path}>
        Show text
      </DevButton>
      <DevStatusLine status={status} />
    </section>
  );
}
