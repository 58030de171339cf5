import type { FileSink, FileStore } from './file_store';
import { pathSegments } from './file_path';
import { ObjectUrls } from './object_urls';
import type { WriteRequest, WriteResponse } from './opfs_write_worker';

type Bytes = Blob | ArrayBuffer | Uint8Array;

/** The file store over the origin-private file system, one OPFS folder per path folder. */
export class OpfsFileStore implements FileStore {
  readonly tempDir = '/tmp';
  readonly cacheDir = '/cache';
  private readonly urls = new ObjectUrls(
    (blob) => URL.createObjectURL(blob),
    (url) => URL.revokeObjectURL(url),
  );

  private worker: WorkerWriter | null = null;
  /** Folder handles by path, once found. */
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  /** File handles by path, once found; a handle stays good across rewrites of its file. */
  private readonly handles = new Map<string, FileSystemFileHandle>();

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    /** "worker" writes through a worker even where the page could write itself. */
    private readonly writes: 'auto' | 'worker' = 'auto',
  ) {}

  async write(path: string, data: Bytes): Promise<void> {
    const { dir, name, file } = await this.fileHandle(path, true);
    if (this.writes === 'worker' || typeof file.createWritable !== 'function') {
      this.worker ??= new WorkerWriter();
      try {
        await this.worker.write(
          pathSegments(path),
          // Bytes of any buffer kind make a Blob part.
          data instanceof Blob ? data : new Blob([data as BlobPart]),
        );
      } catch (error) {
        // Written in place: a failure must not leave a part of the file behind.
        this.handles.delete(path);
        await dir.removeEntry(name).catch(() => undefined);
        throw error;
      }
      this.urls.forget(path);
      return;
    }
    // createWritable writes to a side file and swaps it in on close, so a failed
    // write never leaves a half-written file under the path.
    const writable = await file.createWritable();
    try {
      // A Blob or bytes: both are chunks a writable file takes.
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    this.urls.forget(path);
  }

  async openWrite(path: string): Promise<FileSink> {
    const { dir, name, file } = await this.fileHandle(path, true);
    if (typeof file.createWritable !== 'function') {
      // WebKit: no writable streams on the page; the bytes are gathered and written at close.
      return new GatheringSink((bytes) => this.write(path, bytes));
    }
    // The writable stream keeps its bytes in a side file on disk and swaps it in at close.
    const writable = await file.createWritable({ keepExistingData: false });
    let size = 0;
    let open = true;
    return {
      get size() {
        return size;
      },
      write: async (data, position = size) => {
        // The sink's bytes are a Uint8Array over a plain ArrayBuffer, which BufferSource names.
        await writable.write({ type: 'write', position, data: data as BufferSource });
        size = Math.max(size, position + data.byteLength);
      },
      close: async () => {
        if (!open) return;
        open = false;
        await writable.close();
        this.urls.forget(path);
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await writable.abort().catch(() => undefined);
        this.handles.delete(path);
        await dir.removeEntry(name).catch(() => undefined);
      },
    };
  }

  async read(path: string): Promise<Blob> {
    const { file } = await this.fileHandle(path, false);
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
    this.handles.delete(path);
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

  async list(dir: string): Promise<string[]> {
    const segments = pathSegments(dir);
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.folder(segments, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const paths: string[] = [];
    // Folder handles are async-iterable in every browser with OPFS; the DOM types in use omit it.
    const entries = (folder as unknown as DirectoryEntries).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind === 'file') paths.push(`/${[...segments, name].join('/')}`);
    }
    return paths;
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

  /**
   * The file's handle, made when `create`. Handles are kept once found (asking the browser
   * for each folder and the file again is most of a small read's time); should a folder
   * have gone since, the ones kept are forgotten and a file to make is tried again.
   */
  private async fileHandle(
    path: string,
    create: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string; file: FileSystemFileHandle }> {
    for (let attempt = 0; ; attempt++) {
      const { dir, name } = await this.locate(path, create);
      const known = this.handles.get(path);
      if (known && !create) return { dir, name, file: known };
      try {
        const file = await dir.getFileHandle(name, { create });
        this.handles.set(path, file);
        return { dir, name, file };
      } catch (error) {
        if (!create || attempt > 0 || !isNotFound(error)) throw error;
        this.folders.clear();
        this.handles.clear();
      }
    }
  }

  private async locate(
    path: string,
    create: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const segments = pathSegments(path);
    // pathSegments answers at least one segment.
    const name = segments.pop() as string;
    return { dir: await this.folder(segments, create), name };
  }

  private folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = segments.join('/');
    const known = this.folders.get(key);
    if (known) return known;
    const found = (async () => {
      let dir = await this.root();
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
      return dir;
    })();
    this.folders.set(key, found);
    // A folder not there yet is looked for again at the next call.
    found.catch(() => this.folders.delete(key));
    return found;
  }
}

/** A sink that gathers its bytes in memory, for browsers that cannot stream into a file. */
class GatheringSink implements FileSink {
  private chunks: { position: number; data: Uint8Array }[] = [];
  size = 0;

  constructor(private readonly commit: (bytes: Uint8Array) => Promise<void>) {}

  write(data: Uint8Array, position = this.size): Promise<void> {
    this.chunks.push({ position, data: data.slice() });
    this.size = Math.max(this.size, position + data.byteLength);
    return Promise.resolve();
  }

  close(): Promise<void> {
    const bytes = new Uint8Array(this.size);
    for (const chunk of this.chunks) bytes.set(chunk.data, chunk.position);
    this.chunks = [];
    return this.commit(bytes);
  }

  abort(): Promise<void> {
    this.chunks = [];
    return Promise.resolve();
  }
}

interface DirectoryEntries {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** Writes through `opfs_write_worker.ts`, one request at a time per file as the page sends them. */
class WorkerWriter {
  private readonly worker = new Worker(new URL('./opfs_write_worker.ts', import.meta.url), {
    type: 'module',
    name: 'file-store-writer',
  });
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(): void; reject(error: Error): void }>();

  constructor() {
    this.worker.addEventListener('message', (event: MessageEvent<WriteResponse>) => {
      const pending = this.waiting.get(event.data.id);
      if (!pending) return;
      this.waiting.delete(event.data.id);
      if (event.data.ok) pending.resolve();
      else pending.reject(new Error(event.data.error));
    });
    this.worker.addEventListener('error', () => {
      for (const pending of this.waiting.values()) pending.reject(new Error('file writer failed'));
      this.waiting.clear();
    });
  }

  write(segments: string[], data: Blob): Promise<void> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, segments, data } satisfies WriteRequest);
    });
  }
}
