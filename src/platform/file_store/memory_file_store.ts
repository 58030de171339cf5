import type { FileSink, FileStore } from './file_store';
import { pathSegments } from './file_path';
import { ObjectUrls } from './object_urls';

/**
 * The file store in memory, for tests; object URLs are fake and resolvable with `blobAt`.
 * As with OPFS files in a browser, a URL stops loading once its file is deleted or
 * rewritten, even while a view still holds it.
 */
export class MemoryFileStore implements FileStore {
  readonly tempDir = '/tmp';
  readonly cacheDir = '/cache';
  readonly files = new Map<string, Blob>();
  private readonly blobs = new Map<string, Blob>();
  private nextUrl = 1;
  private readonly urls = new ObjectUrls(
    (blob) => {
      const url = `blob:memory/${this.nextUrl++}`;
      this.blobs.set(url, blob);
      return url;
    },
    (url) => this.blobs.delete(url),
  );

  write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    pathSegments(path);
    // Bytes of any buffer kind make a Blob part.
    this.files.set(path, data instanceof Blob ? data : new Blob([data as BlobPart]));
    this.breakUrls(path);
    return Promise.resolve();
  }

  openWrite(path: string): Promise<FileSink> {
    pathSegments(path);
    let bytes = new Uint8Array(0);
    let size = 0;
    let open = true;
    const sink: FileSink = {
      get size() {
        return size;
      },
      write: (data, position = size) => {
        if (!open) return Promise.reject(new Error(`${path} is closed`));
        const end = position + data.byteLength;
        if (end > bytes.byteLength) {
          const grown = new Uint8Array(Math.max(end, bytes.byteLength * 2));
          grown.set(bytes.subarray(0, size));
          bytes = grown;
        }
        bytes.set(data, position);
        size = Math.max(size, end);
        return Promise.resolve();
      },
      close: () => {
        if (!open) return Promise.resolve();
        open = false;
        return this.write(path, bytes.slice(0, size));
      },
      abort: () => {
        open = false;
        return Promise.resolve();
      },
    };
    return Promise.resolve(sink);
  }

  read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    return blob ? Promise.resolve(blob) : Promise.reject(new Error(`no file at ${path}`));
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    this.breakUrls(path);
    return Promise.resolve();
  }

  list(dir: string): Promise<string[]> {
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    return Promise.resolve(
      [...this.files.keys()].filter(
        (path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'),
      ),
    );
  }

  objectUrl(path: string): Promise<string> {
    return this.urls.acquire(path, () => this.read(path));
  }

  releaseObjectUrl(url: string): void {
    this.urls.release(url);
  }

  heldPaths(): string[] {
    return this.urls.heldPaths();
  }

  whenReleased(path: string): Promise<void> {
    return this.urls.whenReleased(path);
  }

  /** The blob behind a live object URL, or undefined once it was released or its file changed. */
  blobAt(url: string): Blob | undefined {
    return this.blobs.get(url);
  }

  private breakUrls(path: string): void {
    for (const url of this.urls.urlsOf(path)) this.blobs.delete(url);
    this.urls.forget(path);
  }

  get liveUrlCount(): number {
    return this.urls.liveCount;
  }
}
