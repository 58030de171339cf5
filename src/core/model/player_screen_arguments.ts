import type { Equalizer } from './equalizer';
import type { Music } from './music';
import type { MyVideo } from './my_video';

/**
 * Argument of "/video_play": a fresh take (local files) or a saved recording
 * (its merged file URL in `videoFilePath`).
 */
export class PlayerScreenArguments {
  constructor(
    readonly videoFilePath: string | null,
    readonly voiceFilePath: string | null,
    readonly musicFilePath: string | null,
    readonly isLocal: boolean,
    readonly music: Music | null,
    readonly myVideo: MyVideo | null,
    /** Milliseconds. */
    readonly voiceOffset: number | null,
    /** Take length in whole seconds. */
    readonly duration: number | null,
    readonly equalizer: Equalizer | null,
    /**
     * Where the video's first frame lies on the take's time line: the backing-track position
     * (ms) heard when it was taken, so voice and music at video time t play from t plus this.
     * 0 for a saved recording (its merge already put them together).
     */
    readonly videoOffsetMs = 0,
  ) {}
}
