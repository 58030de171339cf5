export type { CameraController, CameraService } from './camera';
