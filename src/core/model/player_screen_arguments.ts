import type { Equalizer } from './equalizer';
import type { Music } from './music';
import type { MyVideo } from './my_video';

/**
 * "/video_play" opened on a fresh take: the local files the sing screen just wrote. Test
 * `isLocal` to tell it from a saved recording; the fields the other kind leaves unset are null.
 */
export interface FreshTakeArguments {
  /** The camera's file; null when the take had no video. */
  readonly videoFilePath: string | null;
  readonly voiceFilePath: string;
  /** The downloaded backing track the take was sung over. */
  readonly musicFilePath: string;
  readonly isLocal: true;
  /** The song, its `musicPath` the backing-track URL actually used. */
  readonly music: Music;
  readonly myVideo: null;
  /** Milliseconds; a fresh take starts unshifted. */
  readonly voiceOffset: number;
  /** Take length in whole seconds. */
  readonly duration: number;
  /** The settings in force at the end of the take. */
  readonly equalizer: Equalizer;
  /**
   * Where the video's first frame lies on the take's time line: the backing-track position
   * (ms) heard when it was taken, so voice and music at video time t play from t plus this.
   */
  readonly videoOffsetMs: number;
}

/** "/video_play" opened on one of the user's saved recordings: only its merged video plays. */
export interface SavedRecordingArguments {
  /** The recording's merged file URL. */
  readonly videoFilePath: string;
  readonly voiceFilePath: null;
  readonly musicFilePath: null;
  readonly isLocal: false;
  readonly music: null;
  readonly myVideo: MyVideo;
  readonly voiceOffset: null;
  readonly duration: null;
  readonly equalizer: null;
  /** Its merge already put voice, music and video together. */
  readonly videoOffsetMs: 0;
}

/** Argument of "/video_play": a fresh take or a saved recording, told apart by `isLocal`. */
export type PlayerScreenArguments = FreshTakeArguments | SavedRecordingArguments;

/** What the sing screen hands over of a take; the rest of the record follows from its kind. */
export type FreshTake = Pick<
  FreshTakeArguments,
  'videoFilePath' | 'voiceFilePath' | 'musicFilePath' | 'music' | 'duration' | 'equalizer'
> & { readonly videoOffsetMs?: number };

/** The two ways to open "/video_play". */
export const PlayerScreenArguments = {
  freshTake(take: FreshTake): FreshTakeArguments {
    return {
      videoFilePath: take.videoFilePath,
      voiceFilePath: take.voiceFilePath,
      musicFilePath: take.musicFilePath,
      isLocal: true,
      music: take.music,
      myVideo: null,
      voiceOffset: 0,
      duration: take.duration,
      equalizer: take.equalizer,
      videoOffsetMs: take.videoOffsetMs ?? 0,
    };
  },

  savedRecording(myVideo: MyVideo): SavedRecordingArguments {
    return {
      videoFilePath: myVideo.mergedFile,
      voiceFilePath: null,
      musicFilePath: null,
      isLocal: false,
      music: null,
      myVideo,
      voiceOffset: null,
      duration: null,
      equalizer: null,
      videoOffsetMs: 0,
    };
  },
};
