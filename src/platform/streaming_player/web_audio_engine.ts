import workletsUrl from './engine_worklets.js?url';

/**
 * The app's one AudioContext, shared by the take's backing-track player and the voice
 * recorder so that both read one clock: the moment a track starts and the moment a
 * microphone sample arrives are both context times.
 */
export class WebAudioEngine {
  private ctx: AudioContext | null = null;
  private mainOutput: GainNode | null = null;
  private worklets: Promise<void> | null = null;
  private holds = 0;
  private suspension: Promise<void> | null = null;

  constructor(
    private readonly makeContext: () => AudioContext = () =>
      new AudioContext({ latencyHint: 'interactive' }),
  ) {}

  get context(): AudioContext {
    this.ctx ??= this.makeContext();
    return this.ctx;
  }

  /** Where players connect: the context's destination, through one node others may tap. */
  get output(): AudioNode {
    if (!this.mainOutput) {
      this.mainOutput = this.context.createGain();
      this.mainOutput.connect(this.context.destination);
    }
    return this.mainOutput;
  }

  /**
   * The context, resumed (browsers start it suspended until a gesture or a play), with the
   * engine's worklets ("voice-capture", "engine-keeper") loaded and the keeper node running.
   */
  async running(): Promise<AudioContext> {
    const context = this.context;
    // A suspend under way finishes first, or it would stop the context just resumed.
    if (this.suspension) await this.suspension;
    if (context.state !== 'running') await context.resume();
    this.worklets ??= this.loadWorklets(context);
    await this.worklets;
    return context;
  }

  /**
   * Marks the context as in use (a track playing, a microphone recording) until the answered
   * function is called (once; later calls do nothing). When the last use ends the context is
   * suspended, so that no screen leaves the audio device running once nothing plays or
   * records; `running` resumes it. Take the hold before awaiting `running`.
   */
  hold(): () => void {
    this.holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      if (this.holds === 0) this.suspendIdle();
    };
  }

  /** Whether anything holds the context. */
  get inUse(): boolean {
    return this.holds > 0;
  }

  private suspendIdle(): void {
    const context = this.ctx;
    if (!context || context.state !== 'running') return;
    const suspension = context.suspend().catch(() => undefined);
    this.suspension = suspension;
    void suspension.then(() => {
      if (this.suspension === suspension) this.suspension = null;
    });
  }

  private async loadWorklets(context: AudioContext): Promise<void> {
    await context.audioWorklet.addModule(workletsUrl);
    const keeper = new AudioWorkletNode(context, 'engine-keeper', {
      numberOfInputs: 0,
      numberOfOutputs: 1,
    });
    const silent = context.createGain();
    silent.gain.value = 0;
    keeper.connect(silent).connect(context.destination);
  }

  /**
   * Seconds from a context time to the moment it is heard: the context's own processing
   * (`baseLatency`) and the output device's (`outputLatency`), as the browser reports them.
   */
  get outputLatencySeconds(): number {
    const context = this.context;
    return (context.baseLatency || 0) + (context.outputLatency || 0);
  }
}

/** Where a player stood on the context's clock: from `startContextTime` on it played from `offsetSeconds`. */
export interface PlaybackSegment {
  readonly startContextTime: number;
  readonly offsetSeconds: number;
  /** Context time at which it stopped, or null while it plays. */
  endContextTime: number | null;
}

/** The track position a player was producing at a context time, for lining up a recording. */
export interface PlaybackTimeline {
  /** Seconds into the track at `contextTime`, or null when the track was not playing then. */
  positionAt(contextTime: number): number | null;
  /** The stretch the player started last (it may still lie ahead), or null before any. */
  lastStretch(): PlaybackSegment | null;
}
