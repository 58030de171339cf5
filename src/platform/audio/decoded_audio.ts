/**
 * The decoded audio of the page's files, shared by every player that plays them: a file is
 * decoded once while anything uses it (the take's backing-track player, the review's music
 * player, a hold across the hand-off between the two), and let go, for the garbage collector,
 * when the last use ends. A decoded 4-minute stereo track is about 90 MB; two copies of it
 * are what a phone cannot spare.
 *
 * Files are known by their path in the file store: a path names one content while it is in
 * use (the download cache's files and the take's files are written once under a new name).
 */
export class DecodedAudioStore {
  private readonly entries = new Map<string, Entry>();

  /**
   * The decoded audio of `path`: the one already held, or `decode`'s, which runs only when
   * nothing holds the file. Call `release` once the buffer is no longer played; a failed
   * decode holds nothing (the next use decodes again).
   */
  async use(path: string, decode: () => Promise<AudioBuffer>): Promise<DecodedAudio> {
    let entry = this.entries.get(path);
    if (!entry) {
      const created: Entry = { buffer: decode(), users: 0 };
      created.buffer.catch(() => {
        if (this.entries.get(path) === created) this.entries.delete(path);
      });
      this.entries.set(path, created);
      entry = created;
    }
    const release = this.take(path, entry);
    try {
      return { buffer: await entry.buffer, release };
    } catch (error) {
      release();
      throw error;
    }
  }

  /**
   * Keeps the decoded audio of `path`, when something holds it now, until the answered
   * function is called: a player that loads the file meanwhile takes it as it is.
   */
  keep(path: string): () => void {
    const entry = this.entries.get(path);
    return entry ? this.take(path, entry) : () => undefined;
  }

  /** Whether the audio of `path` is held (decoded or decoding). */
  holds(path: string): boolean {
    return this.entries.has(path);
  }

  private take(path: string, entry: Entry): () => void {
    entry.users++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      entry.users--;
      if (entry.users === 0 && this.entries.get(path) === entry) this.entries.delete(path);
    };
  }
}

export interface DecodedAudio {
  readonly buffer: AudioBuffer;
  /** Ends this use (once; later calls do nothing). */
  readonly release: () => void;
}

interface Entry {
  readonly buffer: Promise<AudioBuffer>;
  users: number;
}
