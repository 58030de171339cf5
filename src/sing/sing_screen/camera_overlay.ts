import type { Scope } from '../../core/scope';
import { logError } from '../../core/util/log';
import type { CameraController, CameraService } from '../../platform/camera/camera';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The camera overlay while it is shown: with its close and switch buttons, or without. */
export interface OverlayEntry {
  readonly options: boolean;
}

/** The overlay's square (0.4 W) and its first place: 0.035 W from the right, 0.075 H down. */
export function overlayGeometry(screen: Size): { size: Size; offset: Offset } {
  const side = 0.4 * screen.width;
  return {
    size: { width: side, height: side },
    offset: { x: screen.width - side - 0.035 * screen.width, y: 0.075 * screen.height },
  };
}

/** The overlay's whole box: the square with its buttons' strip right and below it. */
export function overlayBox(square: Size, screen: Size): Size {
  return {
    width: square.width + 0.015 * screen.width,
    height: square.height + 0.04 * screen.width,
  };
}

/**
 * The square centred on the pointer (a position on the screen), as an offset from the body's
 * top-left corner, which sits `bodyTop` below the screen's top. The whole box, buttons
 * included, stays on the screen.
 */
export function getCameraViewOffset(
  pointer: Offset,
  overlaySize: Size,
  screen: Size,
  bodyTop = 0,
): Offset {
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
  const box = overlayBox(overlaySize, screen);
  return {
    x: clamp(pointer.x - overlaySize.width / 2, screen.width - box.width),
    y: clamp(pointer.y - bodyTop - overlaySize.height / 2, screen.height - bodyTop - box.height),
  };
}

/**
 * The camera of the sing screen and its floating overlay: which camera (entries 1 and 0 of
 * the platform's list), its controller, whether the overlay shows (`videoMode`), and where.
 * At `scope`'s dispose the overlay goes and the controller of the moment is disposed.
 */
export class CameraOverlay {
  private index = 1;
  private camera: CameraController | null = null;
  private initialization: Promise<void> | null = null;
  private shown = false;
  private ready = false;
  private screen: Size = { width: 390, height: 844 };
  private bodyTop = 0;
  private size: Size | null = null;
  private offset: Offset | null = null;
  private entry: OverlayEntry | null = null;

  constructor(
    private readonly cameras: CameraService,
    private readonly scope: Scope,
    private readonly changed: () => void,
  ) {
    scope.add(() => {
      this.shown = false;
      return this.camera?.dispose();
    });
  }

  get cameraIndex(): number {
    return this.index;
  }
  get cameraController(): CameraController | null {
    return this.camera;
  }
  get cameraInitialization(): Promise<void> | null {
    return this.initialization;
  }
  /** The overlay is shown, and a take started now records video too. */
  get videoMode(): boolean {
    return this.shown;
  }
  get overlayReady(): boolean {
    return this.ready;
  }
  get screenSize(): Size {
    return this.screen;
  }
  get overlaySize(): Size | null {
    return this.size;
  }
  get overlayOffset(): Offset | null {
    return this.offset;
  }
  get overlayEntry(): OverlayEntry | null {
    return this.entry;
  }

  /** The screen's size and the body's top on it, as the view last measured them. */
  setScreen(screen: Size, bodyTop: number): void {
    this.screen = screen;
    this.bodyTop = bodyTop;
  }

  async initializeCamera(): Promise<void> {
    const cameras = await this.cameras.availableCameras();
    // A device with fewer cameras than the index uses the last one it has.
    const camera = cameras[Math.min(this.index, cameras.length - 1)];
    if (!camera) throw new Error('no camera');
    if (this.scope.disposed) return;
    const controller = this.cameras.createController(camera);
    this.camera = controller;
    this.initialization = controller.initialize();
    this.initialization.catch((error: unknown) => logError('camera did not open: ', String(error)));
    this.prepareForVideoRecording();
    this.changed();
  }

  prepareForVideoRecording(): void {
    this.camera
      ?.prepareForVideoRecording()
      .catch((error: unknown) => logError('camera not prepared: ', String(error)));
  }

  showCameraOverlay({ overlayOptions = true } = {}): void {
    if (!this.ready) this.setupOverlay();
    this.entry = { options: overlayOptions };
    this.shown = true;
    this.changed();
  }

  /** The overlay's size and first place, once the camera's set-up has finished. */
  setupOverlay(): void {
    const done = () => {
      const { size, offset } = overlayGeometry(this.screen);
      this.size = size;
      this.offset ??= offset;
      this.ready = true;
      this.changed();
    };
    (this.initialization ?? Promise.resolve()).then(done, done);
  }

  moveCameraOverlay(pointer: Offset, overlaySize: Size): void {
    this.offset = this.getCameraViewOffset(pointer, overlaySize);
    this.changed();
  }

  getCameraViewOffset(pointer: Offset, overlaySize: Size): Offset {
    return getCameraViewOffset(pointer, overlaySize, this.screen, this.bodyTop);
  }

  closeCameraOverlay(): void {
    this.entry = null;
    this.shown = false;
    this.changed();
  }

  /** The overlay without its buttons (a take with video runs). */
  hideCameraOverlayOptions(): void {
    this.entry = null;
    this.showCameraOverlay({ overlayOptions: false });
  }

  /** The end of a take with video: the overlay goes; `videoMode` follows with `endVideoMode`. */
  removeOverlay(): void {
    this.entry = null;
    this.changed();
  }

  endVideoMode(): void {
    this.shown = false;
    this.changed();
  }

  /** The switch button: the other camera of entries 1 and 0; the old one is closed. */
  async toggleCamera(): Promise<void> {
    this.index = this.index === 1 ? 0 : 1;
    this.entry = null;
    this.changed();
    const previous = this.camera;
    this.camera = null;
    this.initialization = null;
    // A browser keeps a camera busy while any stream of it is open.
    await previous?.dispose();
    await this.initializeCamera();
    const ready = () => {
      if (!this.scope.disposed) this.showCameraOverlay();
    };
    await (this.initialization ?? Promise.resolve()).then(ready, ready);
  }
}
