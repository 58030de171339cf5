/**
 * Lays microphone blocks out on a backing track's time line. Each block comes with the
 * context frame at which the capture processor saw its first sample; that sample was
 * sung `latency` earlier (the microphone's input latency plus the output latency of what
 * the singer heard), so it belongs to the track position the player produced at
 * `frame / sampleRate - latency`. The latency is read at the file's first block (and
 * again after a `reset`) and kept for the file: a context that has just resumed reports
 * no output latency until it has rendered, and a figure that moves while a take goes on
 * would shift its blocks against each other. Silence fills the file up to where a block
 * belongs; samples for a place the file already holds, from before the track's start, or
 * from while it was not playing, are dropped. Every block is placed this way, so a pause,
 * a seek or a restart of the track never shifts what follows it.
 */
export class TakeAligner {
  /** Frames of the file so far. */
  written = 0;
  /** Context time before which nothing sung belongs to the file (a restart's moment). */
  private sinceSeconds = -Infinity;
  /** The latency the file's blocks are placed with, once its first block came. */
  private latencySeconds: number | null = null;

  constructor(
    private readonly sampleRate: number,
    /** Track seconds at a context time, or null while it is not playing; null: no track. */
    private readonly positionAt: ((contextTime: number) => number | null) | null,
    /** Seconds from a sound sung to its sample reaching the context (read as said above). */
    private readonly latency: number | (() => number),
  ) {}

  /**
   * Starts the file again from its beginning, for what is sung from context time
   * `sinceContextTime` on (a restart: the track was sought back to its start then, so what
   * was sung before belongs to the stretch the restart ended, not to the new one).
   */
  reset(sinceContextTime = -Infinity): void {
    this.written = 0;
    this.sinceSeconds = sinceContextTime;
    this.latencySeconds = null;
  }

  /** The pieces to append for a block: maybe silence, then the samples that fit. */
  place(frame: number, block: Float32Array): Float32Array[] {
    let samples = block;
    if (!this.positionAt) return this.append([], samples);
    const rate = this.sampleRate;
    const latency = this.latency;
    this.latencySeconds ??= typeof latency === 'number' ? latency : latency();
    let heardAt = frame / rate - this.latencySeconds;
    if (heardAt < this.sinceSeconds) {
      // Sung before the restart: only the part from the restart on is kept. The first kept
      // sample is counted from the restart's moment, not a rounding before it: the stretch the
      // restart ended ends at that very moment, and a sample placed on it would put the file
      // at that stretch's end, where every block of the new one would be dropped as held.
      const skip = Math.ceil((this.sinceSeconds - heardAt) * rate - 1e-6);
      if (skip >= samples.length) return [];
      samples = samples.subarray(skip);
      heardAt = Math.max(heardAt + skip / rate, this.sinceSeconds);
    }
    let position = this.positionAt(heardAt);
    if (position === null) {
      // The track started (or resumed) inside this block: count back from its last sample.
      const last = this.positionAt(heardAt + (samples.length - 1) / rate);
      if (last === null) return [];
      position = last - (samples.length - 1) / rate;
    }
    const target = Math.round(position * rate);
    const pieces: Float32Array[] = [];
    let kept = samples;
    // Within a frame or two the block simply follows on (rounding of the two clocks' times).
    if (target > this.written + SLACK_FRAMES) {
      pieces.push(new Float32Array(target - this.written));
      this.written = target;
    } else if (target < this.written - SLACK_FRAMES) {
      kept = kept.subarray(Math.min(kept.length, this.written - target));
    }
    return this.append(pieces, kept);
  }

  private append(pieces: Float32Array[], samples: Float32Array): Float32Array[] {
    if (samples.length > 0) {
      pieces.push(samples);
      this.written += samples.length;
    }
    return pieces;
  }
}

const SLACK_FRAMES = 2;
