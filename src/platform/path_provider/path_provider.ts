/** Where the platform keeps the app's temporary files (a take's voice and video). */
export interface PathProvider {
  /** The temporary directory: a folder of the file store, absolute, without a trailing "/". */
  getTemporaryDirectory(): Promise<string>;
}

/** The file store's own temporary folder. */
export class FileStorePathProvider implements PathProvider {
  constructor(private readonly files: { readonly tempDir: string }) {}

  getTemporaryDirectory(): Promise<string> {
    return Promise.resolve(this.files.tempDir);
  }
}

/** Answers `tempDir`, or fails with `failure`; `hold` keeps the answer until `release`. */
export class FakePathProvider implements PathProvider {
  tempDir = '/tmp';
  failure: Error | null = null;
  hold = false;
  private waiting: (() => void)[] = [];

  getTemporaryDirectory(): Promise<string> {
    const answer = () =>
      this.failure ? Promise.reject(this.failure) : Promise.resolve(this.tempDir);
    if (!this.hold) return answer();
    return new Promise((resolve, reject) => {
      this.waiting.push(() => {
        answer().then(resolve, reject);
      });
    });
  }

  release(): void {
    this.hold = false;
    for (const run of this.waiting.splice(0)) run();
  }
}
