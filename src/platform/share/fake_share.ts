import type { ShareOutcome, ShareService } from './share';

/** Records the shared paths; `failure` makes the next shares reject. */
export class FakeShareService implements ShareService {
  readonly shared: string[] = [];
  /** The file name each share was given, in the order of `shared`. */
  readonly names: (string | undefined)[] = [];
  outcome: ShareOutcome = 'shareSheet';
  failure: Error | null = null;

  shareFile(path: string, name?: string): Promise<ShareOutcome> {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push(path);
    this.names.push(name);
    return Promise.resolve(this.outcome);
  }
}
