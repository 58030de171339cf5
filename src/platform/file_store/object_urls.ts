/**
 * One object URL per path while any view holds it: a list showing the same cover
 * twice shares one URL, and the URL is revoked when its last holder lets go.
 */
export class ObjectUrls {
  private readonly held = new Map<string, { path: string; holders: number }>();
  private readonly urlOf = new Map<string, string>();

  constructor(
    private readonly create: (blob: Blob) => string,
    private readonly revoke: (url: string) => void,
  ) {}

  async acquire(path: string, read: () => Promise<Blob>): Promise<string> {
    const shared = this.share(path);
    if (shared) return shared;
    const blob = await read();
    // Another caller may have made one while the file was read.
    const raced = this.share(path);
    if (raced) return raced;
    const url = this.create(blob);
    this.held.set(url, { path, holders: 1 });
    this.urlOf.set(path, url);
    return url;
  }

  release(url: string): void {
    const entry = this.held.get(url);
    if (!entry) return;
    entry.holders -= 1;
    if (entry.holders > 0) return;
    this.held.delete(url);
    if (this.urlOf.get(entry.path) === url) this.urlOf.delete(entry.path);
    this.revoke(url);
  }

  /**
   * The file at the path changed or went away: later callers get a fresh URL; the
   * URLs already handed out stay valid until their holders release them.
   */
  forget(path: string): void {
    this.urlOf.delete(path);
  }

  get liveCount(): number {
    return this.held.size;
  }

  private share(path: string): string | null {
    const url = this.urlOf.get(path);
    const entry = url === undefined ? undefined : this.held.get(url);
    if (!url || !entry) return null;
    entry.holders += 1;
    return url;
  }
}
