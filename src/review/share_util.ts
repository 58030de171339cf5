import { useCallback } from 'react';
import { useNavigator, usePlatform, useToaster } from '../core/app_context';
import type { Navigator } from '../core/navigator/navigator';
import type { Toaster } from '../core/navigator/toaster';
import { log, logError } from '../core/util/log';
import { showProgressDialogue } from '../core/util/progress_util';
import type { FileCache } from '../platform/file_store/file_store';
import type { Gate } from '../platform/lazy/lazy_load';
import type { MediaServices } from '../platform/platform';

/** What the share helper needs: the navigator for its progress dialog, the cache, the share sheet. */
export interface ShareContext {
  navigator: Navigator;
  fileCache: FileCache;
  /** The media services, with the share sheet. */
  media: Gate<Pick<MediaServices, 'share'>>;
  /** Where a failed download is told; without one it fails silently. */
  toaster?: Toaster;
}

export const shareFailedToast = 'The video could not be downloaded for sharing.';

export const sharingMessage = 'Downloading video for sharing...';

/** Characters that no file system takes in a name, and control characters. */
// eslint-disable-next-line no-control-regex
const unsafeInFileName = /[\u0000-\u001f\u007f/\\:*?"<>|]+/g;

/**
 * The name a shared recording is saved or sent under: its title (made safe for every file
 * system, at most 100 characters) with the extension of the cached file, so a download does
 * not carry the cache's internal name. A recording without a usable title is "recording".
 */
export function shareFileName(title: string | null | undefined, path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot > path.lastIndexOf('/') ? path.slice(dot) : '.mp4';
  const base = (title ?? '')
    .replace(unsafeInFileName, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 100)
    .trim();
  return `${base || 'recording'}${extension}`;
}

/**
 * Downloads a recording through the file cache under the modal progress dialog and opens the
 * system share sheet with the local file (without waiting for it to close). A failed download
 * closes the dialog, shares nothing and says so. Completes once the sheet was asked to open, or once
 * the download failed.
 */
export async function downloadAndShare(
  context: ShareContext,
  url: string,
  title?: string | null,
): Promise<void> {
  const { navigator, media } = context;
  // The share sheet's code comes while the file downloads (asked again below after a failure).
  media.load().catch(() => undefined);
  showProgressDialogue(navigator, { message: sharingMessage });
  const progress = navigator.top;
  log(url);
  let path: string;
  try {
    path = await context.fileCache.getSingleFile(url, { kind: 'video' });
  } catch (error) {
    logError('download for sharing failed: ', String(error));
    if (progress) navigator.popEntry(progress.id);
    context.toaster?.show(shareFailedToast);
    return;
  }
  log(path);
  if (progress) navigator.popEntry(progress.id);
  media
    .load()
    .then(({ share }) => share.shareFile(path, shareFileName(title, path)))
    .catch((error: unknown) => logError('share sheet failed: ', String(error)));
}

/** `downloadAndShare` bound to the app's navigator and platform, for views. */
export function useDownloadAndShare(): (url: string, title?: string | null) => Promise<void> {
  const navigator = useNavigator();
  const platform = usePlatform();
  const toaster = useToaster();
  return useCallback(
    (url: string, title?: string | null) =>
      downloadAndShare(
        { navigator, fileCache: platform.fileCache, media: platform.media, toaster },
        url,
        title,
      ),
    [navigator, platform, toaster],
  );
}
