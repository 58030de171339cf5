export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The browser's device id; empty when the browser does not reveal it yet. */
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/** One camera opened for a live preview (recording is added by the take). */
export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera; the preview exists once this completes without error. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Width over height of the preview, once initialised. */
  readonly aspectRatio: number | null;
  /** The live picture for a video element; null before initialisation and after dispose. */
  readonly previewStream: MediaStream | null;
  /** Stops the camera; safe to call twice. */
  dispose(): Promise<void>;
}

export interface CameraService {
  /** The cameras in the platform's order: back first, then front, on a phone. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription): CameraController;
}
