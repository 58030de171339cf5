import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { Clock } from '../clock/clock';
import type { FileStore } from '../file_store/file_store';
import type { ShareOutcome, ShareService } from './share';

/** The last segment of a path: the name the receiving app sees. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'video.mp4';
}

function mimeType(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return { mp4: 'video/mp4', m4a: 'audio/mp4', webm: 'video/webm' }[extension] ?? '';
}

/**
 * In a browser: the Web Share API with the file where it can share files, else a download of
 * the file through a link with the "download" attribute.
 */
export class WebShareService implements ShareService {
  constructor(
    private readonly files: FileStore,
    private readonly clock: Pick<Clock, 'setTimeout'>,
  ) {}

  async shareFile(path: string, fileName?: string): Promise<ShareOutcome> {
    const blob = await this.files.read(path);
    const name = fileName || baseName(path);
    const file = new File([blob], name, { type: blob.type || mimeType(name) });
    const data: ShareData = { files: [file] };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      // The share sheet stays open on its own; a cancel there is no failure of ours.
      navigator.share(data).catch(() => undefined);
      return 'shareSheet';
    }
    const url = await this.files.objectUrl(path);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once it started; the URL can go soon after.
    this.clock.setTimeout(() => this.files.releaseObjectUrl(url), 60_000);
    return 'download';
  }
}

/**
 * In the native shells: the file is copied into the app's cache directory (the share sheet
 * needs a file of the device) and handed to the Share plugin.
 */
export class NativeShareService implements ShareService {
  constructor(private readonly files: FileStore) {}

  async shareFile(path: string, fileName?: string): Promise<ShareOutcome> {
    const blob = await this.files.read(path);
    const written = await Filesystem.writeFile({
      path: `share/${fileName || baseName(path)}`,
      data: await base64(blob),
      directory: Directory.Cache,
      recursive: true,
    });
    Share.share({ files: [written.uri] }).catch(() => undefined);
    return 'shareSheet';
  }
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

export function createShareService(
  files: FileStore,
  clock: Pick<Clock, 'setTimeout'>,
): ShareService {
  return Capacitor.isNativePlatform()
    ? new NativeShareService(files)
    : new WebShareService(files, clock);
}
