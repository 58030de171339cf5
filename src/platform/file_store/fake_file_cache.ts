import type { FileCache } from './file_store';
import { joinPath } from './file_path';
import type { MemoryFileStore } from './memory_file_store';

/** The download cache for tests: answers the files a test serves, counting requests. */
export class FakeFileCache implements FileCache {
  readonly requests: string[] = [];
  /** The URLs whose copies were dropped, in order. */
  readonly forgotten: string[] = [];
  private readonly served = new Map<string, Blob | Error>();
  private readonly paths = new Map<string, string>();

  constructor(private readonly files: MemoryFileStore) {}

  private readonly servedUnder = new Map<string, Blob>();

  /** What a URL downloads to; an Error makes it fail. */
  serve(url: string, body: string | Blob | Error): void {
    this.served.set(url, typeof body === 'string' ? new Blob([body]) : body);
  }

  /** What every URL starting with `prefix` downloads to, unless it is served on its own. */
  serveUnder(prefix: string, body: string | Blob): void {
    this.servedUnder.set(prefix, typeof body === 'string' ? new Blob([body]) : body);
  }

  prepared = 0;

  prepare(): Promise<void> {
    this.prepared++;
    return Promise.resolve();
  }

  forget(url: string, path: string): Promise<void> {
    if (this.paths.get(url) === path) {
      this.paths.delete(url);
      this.forgotten.push(url);
    }
    return Promise.resolve();
  }

  async getSingleFile(url: string): Promise<string> {
    this.requests.push(url);
    const known = this.paths.get(url);
    if (known) return known;
    const body =
      this.served.get(url) ?? [...this.servedUnder].find(([prefix]) => url.startsWith(prefix))?.[1];
    if (!body) throw new Error(`no file served at ${url}`);
    if (body instanceof Error) throw body;
    const path = joinPath(this.files.cacheDir, `file${this.paths.size + 1}`);
    await this.files.write(path, body);
    this.paths.set(url, path);
    return path;
  }
}
