/**
 * One object URL per path while any view holds it: a list showing the same cover
 * twice shares one URL, and the URL is revoked when its last holder lets go.
 */
export class ObjectUrls {
  private readonly held = new Map<string, { path: string; holders: number }>();
  private readonly urlOf = new Map<string, string>();
  private readonly releaseWaiters = new Map<string, (() => void)[]>();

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
    if (this.isHeld(entry.path)) return;
    const waiters = this.releaseWaiters.get(entry.path) ?? [];
    this.releaseWaiters.delete(entry.path);
    for (const resolve of waiters) resolve();
  }

  /** The paths whose files a view holds a URL of, also URLs of a version since replaced. */
  heldPaths(): string[] {
    return [...new Set([...this.held.values()].map((entry) => entry.path))];
  }

  /** Settles once no URL of the path is held any more (at once when none is). */
  whenReleased(path: string): Promise<void> {
    if (!this.isHeld(path)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = this.releaseWaiters.get(path) ?? [];
      waiters.push(resolve);
      this.releaseWaiters.set(path, waiters);
    });
  }

  /**
   * The file at the path changed or went away: later callers get a fresh URL; the
   * URLs already handed out stay valid until their holders release them.
   */
  forget(path: string): void {
    this.urlOf.delete(path);
  }

  /** The URLs handed out for the path and still held (of its current or an older version). */
  urlsOf(path: string): string[] {
    return [...this.held].flatMap(([url, entry]) => (entry.path === path ? [url] : []));
  }

  get liveCount(): number {
    return this.held.size;
  }

  private isHeld(path: string): boolean {
    for (const entry of this.held.values()) if (entry.path === path) return true;
    return false;
  }

  private share(path: string): string | null {
    const url = this.urlOf.get(path);
    const entry = url === undefined ? undefined : this.held.get(url);
    if (!url || !entry) return null;
    entry.holders += 1;
    return url;
  }
}
