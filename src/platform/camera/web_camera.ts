import type { CameraController, CameraDescription, CameraService, LensDirection } from './camera';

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
    const rank = (c: CameraDescription) => ({ back: 0, front: 1, external: 2 })[c.lensDirection];
    return cameras.sort((a, b) => rank(a) - rank(b));
  }

  createController(description: CameraDescription): CameraController {
    return new WebCameraController(description, this.devices);
  }
}

class WebCameraController implements CameraController {
  previewStream: MediaStream | null = null;
  aspectRatio: number | null = null;
  private disposed = false;
  private starting: Promise<void> | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly devices: () => MediaDevices | undefined,
  ) {}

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
    const video: MediaTrackConstraints = this.description.id
      ? { deviceId: { exact: this.description.id } }
      : { facingMode: this.description.lensDirection === 'front' ? 'user' : 'environment' };
    // The high preset: ask for 720p, take what the camera offers.
    video.width = { ideal: 1280 };
    video.height = { ideal: 720 };
    const stream = await mediaDevices.getUserMedia({ video, audio: false });
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('camera disposed while opening');
    }
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    this.aspectRatio =
      settings.width && settings.height
        ? settings.width / settings.height
        : (settings.aspectRatio ?? null);
    this.previewStream = stream;
  }

  dispose(): Promise<void> {
    this.disposed = true;
    for (const track of this.previewStream?.getTracks() ?? []) track.stop();
    this.previewStream = null;
    return Promise.resolve();
  }
}
