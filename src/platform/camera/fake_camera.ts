/*
 * Plays the camera's part without opening any device: calls settle at once, from fields that can
 * be set beforehand and read afterwards. The service passes its file store on to the controllers
 * it makes, so stopping a recording writes a small file at the path it answers. The recording
 * calls are logged as words in one list, so their order can be checked, while `initialize` leaves
 * no entry. The preview stream stays null here, even once initialised.
 */
import type { FileStore } from '../file_store/file_store';
import type { CameraController, CameraDescription, CameraService } from './camera';

/** Bytes the fake's video file holds. */
export const FAKE_VIDEO_BYTES = new Uint8Array([
  0, 0, 0, 32, 102, 116, 121, 112, 105, 115, 111, 109,
]);

export class FakeCameraController implements CameraController {
  isInitialized = false;
  aspectRatio: number | null = null;
  previewStream: MediaStream | null = null;
  disposed = false;
  /**
   * When set, `initialize` rejects with it and the controller stays uninitialised.
   */
  failure: Error | null = null;
  isRecordingVideo = false;
  /** The page time the next recording's first frame is taken at. */
  nextFirstFrameAtMs = 0;
  firstFrameAtMs: number | null = null;
  /** Every recording call, in order. */
  readonly calls: string[] = [];
  /**
   * When set, a stop is logged and then rejects. The recording still counts as running, so a later
   * `dispose` logs "drop".
   */
  stopFailure: Error | null = null;
  private videoCount = 0;

  constructor(
    readonly description: CameraDescription,
    private readonly files: FileStore | null = null,
  ) {}

  prepareForVideoRecording(): Promise<void> {
    this.calls.push('prepare');
    return Promise.resolve();
  }

  startVideoRecording(): Promise<void> {
    this.calls.push('start');
    this.isRecordingVideo = true;
    this.firstFrameAtMs = this.nextFirstFrameAtMs;
    return Promise.resolve();
  }

  pauseVideoRecording(): Promise<void> {
    this.calls.push('pause');
    return Promise.resolve();
  }

  resumeVideoRecording(atPageTimeMs?: number): Promise<void> {
    // A page time of 1500 is logged as "resume at 1500". A time of 0 is logged too, as only
    // undefined counts as absent.
    this.calls.push(atPageTimeMs === undefined ? 'resume' : `resume at ${atPageTimeMs}`);
    return Promise.resolve();
  }

  async stopVideoRecording(): Promise<string> {
    this.calls.push('stop');
    if (this.stopFailure) throw this.stopFailure;
    this.isRecordingVideo = false;
    this.firstFrameAtMs = null;
    // The count goes up before it is used: the back camera's first file is /tmp/video_back_1.mp4.
    const path = `/tmp/video_${this.description.id}_${++this.videoCount}.mp4`;
    await this.files?.write(path, FAKE_VIDEO_BYTES);
    return path;
  }

  initialize(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.isInitialized = true;
    this.aspectRatio = 16 / 9;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.isRecordingVideo) this.calls.push('drop');
    this.isRecordingVideo = false;
    this.disposed = true;
    this.isInitialized = false;
    return Promise.resolve();
  }
}

/** Two cameras (back, front) unless a test lists others; keeps the controllers it made. */
export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [
    { id: 'back', label: 'Back camera', lensDirection: 'back' },
    { id: 'front', label: 'Front camera', lensDirection: 'front' },
  ];
  readonly controllers: FakeCameraController[] = [];

  constructor(private readonly files: FileStore | null = null) {}

  availableCameras(): Promise<CameraDescription[]> {
    // A copy, so a caller that sorts the answer leaves the list here as it was.
    return Promise.resolve([...this.cameras]);
  }

  createController(description: CameraDescription): FakeCameraController {
    const controller = new FakeCameraController(description, this.files);
    this.controllers.push(controller);
    return controller;
  }
}
