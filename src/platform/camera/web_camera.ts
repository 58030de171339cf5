/*
 * Lists the browser's cameras, opens one for preview and records its picture to a file. The
 * service makes controllers, and a controller holds at most one open stream and one running
 * recording. Starting a recording opens the camera if needed, opens a file sink and waits for the
 * recorder's start event. From then on chunks go from the recorder through a chain of writes to
 * the sink, until stopping closes the file or disposing drops it.
 */
import type { FileSink, FileStore } from '../file_store/file_store';
import type { CameraController, CameraDescription, CameraService, LensDirection } from './camera';

/** H.264 in MP4 where the browser records it (Chromium does), else WebM. */
const VIDEO_TYPES = [
  { mimeType: 'video/mp4;codecs=avc1', extension: 'mp4' },
  { mimeType: 'video/mp4', extension: 'mp4' },
  { mimeType: 'video/webm;codecs=vp9', extension: 'webm' },
  { mimeType: 'video/webm', extension: 'webm' },
];
/** The recorder hands over its bytes every second; they go straight to the file. */
const CHUNK_MS = 1000;

/**
 * The front words are tried first, so a label holding words of both kinds counts as front. "USB
 * Webcam" matches neither and is external, as is an empty label.
 */
function lensOf(label: string): LensDirection {
  if (/front|user|face/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

/** Until camera access is granted the browser hides device ids; a phone's two lenses stand in. */
const UNREVEALED: CameraDescription[] = [
  { id: '', label: 'back', lensDirection: 'back' },
  { id: '', label: 'front', lensDirection: 'front' },
];

/** Cameras through getUserMedia. */
export class WebCameraService implements CameraService {
  constructor(
    private readonly files: FileStore,
    private readonly devices: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const mediaDevices = this.devices();
    if (!mediaDevices?.enumerateDevices) return [];
    const inputs = (await mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (inputs.length === 0) return [];
    if (inputs.every((d) => d.deviceId === '')) return UNREVEALED;
    const cameras = inputs.map((d) => ({
      id: d.deviceId,
      label: d.label,
      lensDirection: lensOf(d.label),
    }));
    // Back sorts before front and front before external. The sort is stable, so cameras with the
    // same lens direction keep the browser's order.
    const rank = (c: CameraDescription) => ({ back: 0, front: 1, external: 2 })[c.lensDirection];
    return cameras.sort((a, b) => rank(a) - rank(b));
  }

  createController(description: CameraDescription): CameraController {
    return new WebCameraController(description, this.files, this.devices);
  }
}

class WebCameraController implements CameraController {
  previewStream: MediaStream | null = null;
  aspectRatio: number | null = null;
  private disposed = false;
  /**
   * The one opening of the camera, shared by all callers of `initialize`, so overlapping calls ask
   * for the camera once. A failed opening is kept as well: later calls get the same rejection.
   */
  private starting: Promise<void> | null = null;
  private recording: VideoFileRecording | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly files: FileStore,
    private readonly devices: () => MediaDevices | undefined,
  ) {}

  get isRecordingVideo(): boolean {
    return this.recording !== null;
  }

  get firstFrameAtMs(): number | null {
    return this.recording?.firstFrameAtMs ?? null;
  }

  /** MediaRecorder needs nothing prepared; the camera is opened by `initialize`. */
  prepareForVideoRecording(): Promise<void> {
    return Promise.resolve();
  }

  async startVideoRecording(): Promise<void> {
    await this.initialize();
    const stream = this.previewStream;
    if (!stream) throw new Error('camera not open');
    if (this.recording) throw new Error('already recording video');
    // The first type the browser supports wins, so the list's order is the preference. With no
    // match the recorder is given no type and picks its own.
    const type = VIDEO_TYPES.find((t) => MediaRecorder.isTypeSupported(t.mimeType));
    const path = `${this.files.tempDir}/video_${Date.now()}.${type?.extension ?? 'webm'}`;
    const sink = await this.files.openWrite(path);
    this.recording = new VideoFileRecording(stream, type?.mimeType, path, sink);
    try {
      await this.recording.started;
    } catch (error) {
      // Without this the controller would go on reporting a recording that never began, and the
      // next start would be refused.
      this.recording = null;
      await sink.abort();
      throw error;
    }
  }

  pauseVideoRecording(): Promise<void> {
    this.recording?.pause();
    return Promise.resolve();
  }

  resumeVideoRecording(atPageTimeMs?: number): Promise<void> {
    // With no time given, 0 lies in the page's past, which makes the recorder resume at once.
    this.recording?.resume(atPageTimeMs ?? 0);
    return Promise.resolve();
  }

  async stopVideoRecording(): Promise<string> {
    const recording = this.recording;
    if (!recording) throw new Error('no video recording');
    // Cleared before the wait, so a second stop throws instead of finishing the same file twice,
    // and a `dispose` meanwhile does not abort a file that is being closed.
    this.recording = null;
    await recording.finish();
    return recording.path;
  }

  get isInitialized(): boolean {
    return this.previewStream !== null;
  }

  initialize(): Promise<void> {
    this.starting ??= this.open();
    return this.starting;
  }

  private async open(): Promise<void> {
    const mediaDevices = this.devices();
    if (!mediaDevices?.getUserMedia) throw new Error('no camera access in this browser');
    // An empty id cannot pick a device, so the lens direction is asked for instead; anything but
    // front asks for the rear camera.
    const video: MediaTrackConstraints = this.description.id
      ? { deviceId: { exact: this.description.id } }
      : { facingMode: this.description.lensDirection === 'front' ? 'user' : 'environment' };
    // The high preset: ask for 720p, take what the camera offers.
    video.width = { ideal: 1280 };
    video.height = { ideal: 720 };
    const stream = await mediaDevices.getUserMedia({ video, audio: false });
    // `dispose` may have run while the browser was asking for permission. It found no stream to
    // stop then, so the tracks are stopped here, or the camera would stay on.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('camera disposed while opening');
    }
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    // 1280 by 720 gives about 1.78. A missing or zero size falls back to the ratio the track
    // reports, then to null.
    this.aspectRatio =
      settings.width && settings.height
        ? settings.width / settings.height
        : (settings.aspectRatio ?? null);
    this.previewStream = stream;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    // Taken out of the field first, so a second `dispose` finds neither a recording nor a stream
    // and does nothing more.
    const recording = this.recording;
    this.recording = null;
    for (const track of this.previewStream?.getTracks() ?? []) track.stop();
    this.previewStream = null;
    if (recording) {
      await recording.abort();
      await this.files.delete(recording.path).catch(() => undefined);
    }
  }
}

/** One MediaRecorder run whose chunks are appended to a file as they come. */
class VideoFileRecording {
  readonly started: Promise<void>;
  private readonly recorder: MediaRecorder;
  private writes: Promise<void> = Promise.resolve();
  private failure: unknown = null;
  private readonly stopped: Promise<void>;
  /** Page time of the start event: the recorder takes the next frame the camera delivers. */
  firstFrameAtMs: number | null = null;
  private pendingResume: ReturnType<typeof setTimeout> | null = null;

  constructor(
    stream: MediaStream,
    mimeType: string | undefined,
    readonly path: string,
    private readonly sink: FileSink,
  ) {
    // The camera's own stream has no audio track (opened with audio off): the video is silent.
    this.recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    this.recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size === 0) return;
      const chunk = event.data;
      // Reading a chunk's bytes is asynchronous, so each write waits for the one before it;
      // otherwise chunks could land in the file out of order. The catch keeps the chain from
      // rejecting, and the first error is held for `finish` to throw.
      this.writes = this.writes
        .then(async () => sink.write(new Uint8Array(await chunk.arrayBuffer())))
        .catch((error: unknown) => {
          this.failure ??= error;
        });
    });
    // Listened for from the beginning, because the recorder also stops by itself when the camera's
    // tracks end, which can be before `finish` or `abort` waits for it.
    this.stopped = new Promise((resolve) => {
      this.recorder.addEventListener('stop', () => resolve(), { once: true });
    });
    // Settles once: an error before the start event rejects it, while an error after that no
    // longer changes it.
    this.started = new Promise((resolve, reject) => {
      this.recorder.addEventListener(
        'start',
        (event) => {
          this.firstFrameAtMs = event.timeStamp;
          resolve();
        },
        { once: true },
      );
      this.recorder.addEventListener('error', (event) => reject(new Error(String(event))), {
        once: true,
      });
    });
    this.recorder.start(CHUNK_MS);
  }

  pause(): void {
    this.cancelResume();
    if (this.recorder.state === 'recording') this.recorder.pause();
  }

  /** Resumes at page time `atMs`: a paused MediaRecorder leaves no gap in the file. */
  resume(atMs: number): void {
    // Drops an earlier timer, so that only the latest resume time counts.
    this.cancelResume();
    const resume = () => {
      this.pendingResume = null;
      if (this.recorder.state === 'paused') this.recorder.resume();
    };
    // With `atMs` 5300 and the page's clock at 5000 the timer waits 300 ms; a time already past
    // resumes without a timer.
    const waitMs = atMs - performance.now();
    if (waitMs <= 0) resume();
    else this.pendingResume = setTimeout(resume, waitMs);
  }

  private cancelResume(): void {
    if (this.pendingResume !== null) clearTimeout(this.pendingResume);
    this.pendingResume = null;
  }

  async finish(): Promise<void> {
    this.cancelResume();
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    // The order matters: the recorder delivers its last chunk before the stop event, so only after
    // that event does `writes` include every chunk. Closing the sink sooner would cut off the end
    // of the video.
    await this.stopped;
    await this.writes;
    if (this.failure) {
      await this.sink.abort();
      throw this.failure;
    }
    await this.sink.close();
  }

  async abort(): Promise<void> {
    this.cancelResume();
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    // The same waits as in `finish`, so no write is still under way when the sink is aborted. A
    // failed write is not thrown here, since the file is being dropped anyway.
    await this.stopped;
    await this.writes;
    await this.sink.abort();
  }
}
