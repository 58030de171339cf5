import type { FileStore } from './file_store';
import { pathSegments } from './file_path';
import { ObjectUrls } from './object_urls';

type Bytes = Blob | ArrayBuffer | Uint8Array;

/** The file store over the origin-private file system, one OPFS folder per path folder. */
export class OpfsFileStore implements FileStore {
  readonly tempDir = '/tmp';
  readonly cacheDir = '/cache';
  private readonly urls = new ObjectUrls(
    (blob) => URL.createObjectURL(blob),
    (url) => URL.revokeObjectURL(url),
  );

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async write(path: string, data: Bytes): Promise<void> {
    const { dir, name } = await this.locate(path, true);
    const file = await dir.getFileHandle(name, { create: true });
    // createWritable writes to a side file and swaps it in on close, so a failed
    // write never leaves a half-written file under the path.
    const writable = await file.createWritable();
    try {
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    this.urls.forget(path);
  }

  async read(path: string): Promise<Blob> {
    const { dir, name } = await this.locate(path, false);
    const file = await dir.getFileHandle(name);
    return file.getFile();
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.read(path);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    this.urls.forget(path);
    let located: { dir: FileSystemDirectoryHandle; name: string };
    try {
      located = await this.locate(path, false);
    } catch (error) {
      if (isNotFound(error)) return;
      throw error;
    }
    try {
      await located.dir.removeEntry(located.name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  objectUrl(path: string): Promise<string> {
    return this.urls.acquire(path, () => this.read(path));
  }

  releaseObjectUrl(url: string): void {
    this.urls.release(url);
  }

  private async locate(
    path: string,
    create: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    let dir = await this.root();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return { dir, name };
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}
