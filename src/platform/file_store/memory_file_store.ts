import type { FileStore } from './file_store';

/**
 * Files kept in memory for the page's lifetime. It serves until the persistent
 * store is wired in, and in tests.
 */
export class MemoryFileStore implements FileStore {
  readonly tempDir = '/tmp';
  readonly cacheDir = '/cache';
  readonly files = new Map<string, Blob>();

  write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    this.files.set(path, data instanceof Blob ? data : new Blob([data as BlobPart]));
    return Promise.resolve();
  }

  read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    return file ? Promise.resolve(file) : Promise.reject(new Error(`no file at ${path}`));
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  async objectUrl(path: string): Promise<string> {
    return URL.createObjectURL(await this.read(path));
  }

  releaseObjectUrl(url: string): void {
    URL.revokeObjectURL(url);
  }
}
