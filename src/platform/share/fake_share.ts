import type { ShareOutcome, ShareService } from './share';

/** Records the shared paths; `failure` makes the next shares reject. */
export class FakeShareService implements ShareService {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shareSheet';
  failure: Error | null = null;

  shareFile(path: string): Promise<ShareOutcome> {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push(path);
    return Promise.resolve(this.outcome);
  }
}
