/**
 * Lays microphone blocks out on a backing track's time line. Each block comes with the
 * context frame at which the capture processor saw its first sample; that sample was
 * sung `latencySeconds` earlier (the microphone's input latency plus the output latency
 * of what the singer heard), so it belongs to the track position the player produced at
 * `frame / sampleRate - latencySeconds`. Silence fills the file up to where the singing
 * starts; samples from before the track's start, or from while it was not playing, are
 * dropped. Once placed, blocks follow each other without a gap until the next break.
 */
export class TakeAligner {
  /** Frames of the file so far. */
  written = 0;
  private aligned: boolean;

  constructor(
    private readonly sampleRate: number,
    /** Track seconds at a context time, or null while it is not playing; null: no track. */
    private readonly positionAt: ((contextTime: number) => number | null) | null,
    private readonly latencySeconds: number,
  ) {
    this.aligned = positionAt === null;
  }

  /** The next block is placed afresh (after a pause or a restart). */
  markBreak(): void {
    if (this.positionAt) this.aligned = false;
  }

  /** Starts the file again from its beginning. */
  reset(): void {
    this.written = 0;
    this.markBreak();
  }

  /** The pieces to append for a block: maybe silence, then the samples that fit. */
  place(frame: number, samples: Float32Array): Float32Array[] {
    const pieces: Float32Array[] = [];
    let kept = samples;
    if (!this.aligned && this.positionAt) {
      const rate = this.sampleRate;
      const heardAt = frame / rate - this.latencySeconds;
      const lastAt = heardAt + (samples.length - 1) / rate;
      const startPosition = this.positionAt(heardAt);
      const lastPosition = this.positionAt(lastAt);
      // The track started (or resumed) inside this block: count back from its last sample.
      const position =
        startPosition ??
        (lastPosition === null ? null : lastPosition - (samples.length - 1) / rate);
      if (position === null) return pieces;
      const target = Math.round(position * rate);
      if (target > this.written) {
        pieces.push(new Float32Array(target - this.written));
        this.written = target;
      } else if (target < this.written) {
        kept = kept.subarray(Math.min(kept.length, this.written - target));
      }
      this.aligned = true;
    } else if (
      this.positionAt &&
      this.positionAt(frame / this.sampleRate - this.latencySeconds) === null
    ) {
      // The track stopped under the singer: wait for it to play again.
      this.aligned = false;
      return pieces;
    }
    if (kept.length > 0) {
      pieces.push(kept);
      this.written += kept.length;
    }
    return pieces;
  }
}
