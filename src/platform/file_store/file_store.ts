import type { FileKind } from './download_check';

/**
 * Paths to bytes. The app passes files around as paths (a take's voice and video,
 * a downloaded backing track, a picked photo); the store keeps them in the
 * origin-private file system, temporary files under `tempDir`, cached downloads
 * under `cacheDir`. A view that needs the bytes asks for an object URL.
 */
export interface FileStore {
  /** Absolute directory for temporary files, e.g. "/tmp". */
  readonly tempDir: string;
  /** Absolute directory of the download cache, e.g. "/cache". */
  readonly cacheDir: string;
  write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void>;
  /**
   * Opens a file for writing as data arrives (a recording). Bytes reach storage as they
   * are written, not memory; the file appears under the path at `close`, and `abort`
   * leaves nothing behind.
   */
  openWrite(path: string): Promise<FileSink>;
  /** Rejects when there is no file at the path. Paths are absolute; "." and ".." are refused. */
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** The paths of the files directly in a folder (none when it does not exist), in no order. */
  list(dir: string): Promise<string[]>;
  /**
   * An object URL of the file for media elements and images; release it when done.
   * Holders of the same path share one URL, revoked when the last one releases it.
   */
  objectUrl(path: string): Promise<string>;
  releaseObjectUrl(url: string): void;
  /**
   * The files a view holds an object URL of. Deleting or rewriting such a file breaks
   * its URL (the browser reads the bytes lazily), so the download cache keeps them.
   */
  heldPaths(): string[];
  /** Settles once no view holds an object URL of the file (at once when none does). */
  whenReleased(path: string): Promise<void>;
}

/**
 * Whether a failure is the storage's quota running out (the browser's "QuotaExceededError",
 * also when a library wrapped it as the cause of its own error).
 */
export function isStorageFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth++) {
    if (cause instanceof Error || cause instanceof DOMException) {
      if (cause.name === 'QuotaExceededError' || /quota/i.test(cause.message)) return true;
      cause = 'cause' in cause ? cause.cause : undefined;
    } else {
      return typeof cause === 'string' && /quota/i.test(cause);
    }
  }
  return false;
}

/** A file being written; each write lands at `position` (default: the end written so far). */
export interface FileSink {
  write(data: Uint8Array, position?: number): Promise<void>;
  /** Bytes written so far (the furthest end of any write). */
  readonly size: number;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** How a download is checked and a copy past its validity answered. */
export interface FileCacheRequest {
  /**
   * What the file is for. A complete answer whose content type or first bytes are not those of
   * the kind (a Wi-Fi login page, noise) is refused and not kept.
   */
  kind?: FileKind;
  /**
   * Answer a stale copy at once and ask the server about it in the background: for pictures,
   * where a view one use behind the server does no harm and waiting for it does. The next
   * request gets what the server answered.
   */
  staleWhileRevalidate?: boolean;
}

/** Downloads a URL once and answers the path of the local copy. */
export interface FileCache {
  getSingleFile(url: string, request?: FileCacheRequest): Promise<string>;
  /**
   * Drops the copy at `path` of `url` (it would not decode or parse), so that the next request
   * downloads it again. A copy that has been replaced since stays as it is.
   */
  forget(url: string, path: string): Promise<void>;
  /**
   * Gets ready for the first request (opens the index of the copies), so that the first
   * pictures a screen asks for do not wait for it. Never fails: a cache that cannot get
   * ready tells its requests.
   */
  prepare(): Promise<void>;
}
