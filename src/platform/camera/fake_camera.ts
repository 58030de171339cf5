import type { CameraController, CameraDescription, CameraService } from './camera';

export class FakeCameraController implements CameraController {
  isInitialized = false;
  aspectRatio: number | null = null;
  previewStream: MediaStream | null = null;
  disposed = false;
  failure: Error | null = null;

  constructor(readonly description: CameraDescription) {}

  initialize(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.isInitialized = true;
    this.aspectRatio = 16 / 9;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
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

  availableCameras(): Promise<CameraDescription[]> {
    return Promise.resolve([...this.cameras]);
  }

  createController(description: CameraDescription): FakeCameraController {
    const controller = new FakeCameraController(description);
    this.controllers.push(controller);
    return controller;
  }
}
