export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The browser's device id; empty when the browser does not reveal it yet. */
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/** One camera opened for a live preview, which can record video without sound. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera; the preview exists once this completes without error. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Width over height of the preview, once initialised. */
  readonly aspectRatio: number | null;
  /** The live picture for a video element; null before initialisation and after dispose. */
  readonly previewStream: MediaStream | null;
  /** Readies the recorder so a take's start is quick. */
  prepareForVideoRecording(): Promise<void>;
  /** Starts a video file in the temporary folder, written to the file store as it goes. */
  startVideoRecording(): Promise<void>;
  /**
   * When the running recording's first frame was taken, on the page's clock (the scale of
   * `performance.now`, ms); null while nothing records.
   */
  readonly firstFrameAtMs: number | null;
  pauseVideoRecording(): Promise<void>;
  /**
   * Resumes at page time `atPageTimeMs` (at once when it is absent or past), so the picture
   * goes on at the moment the sound it belongs with does.
   */
  resumeVideoRecording(atPageTimeMs?: number): Promise<void>;
  /** Ends the file; answers its path. */
  stopVideoRecording(): Promise<string>;
  readonly isRecordingVideo: boolean;
  /** Stops the camera, and drops a recording still running; safe to call twice. */
  dispose(): Promise<void>;
}

export interface CameraService {
  /** The cameras in the platform's order: back first, then front, on a phone. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription): CameraController;
}
