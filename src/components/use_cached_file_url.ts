import { log } from '../platform';
import { useEffect, useState } from 'react';
import { usePlatform } from '../core';
import type { FileKind, FileCache, FileCacheRequest, FileStore } from '../platform/file_store';

/**
 * An object URL of the cached copy of `url` (downloaded the first time), or null
 * until it is ready or when it cannot be had. The URL is released when the view
 * unmounts or asks for another file.
 */
export function useCachedFileUrl(url: string | null | undefined): string | null {
  const { fileCache, files } = usePlatform();
  return useCachedFileUrlFrom(fileCache, files, url);
}

export function useCachedFileUrlFrom(
  fileCache: FileCache,
  files: FileStore,
  url: string | null | undefined,
): string | null {
  return useCachedFileFrom(fileCache, files, url).objectUrl;
}

export interface CachedFileState {
  /** The object URL of the cached copy, or null until it is ready. */
  objectUrl: string | null;
  /** The copy could not be had (the download or the store failed). */
  failed: boolean;
  /**
   * Drops the copy shown from the cache (the view could not decode it), so that the next view
   * of the URL downloads it again.
   */
  forget(): void;
}

/**
 * Like `useCachedFileUrl`, also telling a failed download from one still under way. A picture
 * (`request.staleWhileRevalidate`) shows its stored copy at once, refreshed for the next view;
 * `request.kind` refuses answers that are not of that kind.
 */
export function useCachedFile(
  url: string | null | undefined,
  request: FileCacheRequest = {},
): CachedFileState {
  const { fileCache, files } = usePlatform();
  return useCachedFileFrom(
    fileCache,
    files,
    url,
    request.staleWhileRevalidate === true,
    request.kind,
  );
}

function useCachedFileFrom(
  fileCache: FileCache,
  files: FileStore,
  url: string | null | undefined,
  staleWhileRevalidate = false,
  kind?: FileKind,
): CachedFileState {
  const [shown, setShown] = useState<{ url: string; path: string; objectUrl: string } | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!url) return;
    let active = true;
    let held: string | null = null;
    const request: FileCacheRequest = {};
    if (staleWhileRevalidate) request.staleWhileRevalidate = true;
    if (kind) request.kind = kind;
    fileCache
      .getSingleFile(url, Object.keys(request).length > 0 ? request : undefined)
      .then(async (path) => ({ path, objectUrl: await files.objectUrl(path) }))
      .then(({ path, objectUrl }) => {
        if (!active) {
          files.releaseObjectUrl(objectUrl);
          return;
        }
        held = objectUrl;
        setShown({ url, path, objectUrl });
      })
      .catch((error: unknown) => {
        log('cached file unavailable: ', url, error);
        if (active) setFailedUrl(url);
      });
    return () => {
      active = false;
      if (held) files.releaseObjectUrl(held);
    };
  }, [fileCache, files, url, staleWhileRevalidate, kind]);
  const current = shown && shown.url === url ? shown : null;
  return {
    objectUrl: current?.objectUrl ?? null,
    failed: Boolean(url) && failedUrl === url,
    forget: () => {
      if (!current) return;
      fileCache
        .forget(current.url, current.path)
        .catch((error: unknown) => log('could not drop the cached copy: ', current.url, error));
    },
  };
}
