/*
 * Draws the camera preview at the size and offset held in the screen state, and turns pointer
 * moves into new positions. The view itself remembers just which pointer is dragging; each
 * position goes to the state through `moveCameraOverlay` and is read back as `overlayOffset`.
 * Until size, offset and controller are all present it renders nothing.
 */
import { useRef, type ReactNode } from 'react';
import { CircularImageButton } from '../../components';
import { CameraView } from '../camera_view';
import type { OverlayEntry } from './camera_overlay';
import type { SingScreenState } from './sing_screen_state';

/**
 * The floating camera square over the screen's body: its preview follows a finger, and
 * with its options it has the close and switch buttons at its bottom-right.
 */
export function CameraOverlayView({
  state,
  entry,
}: {
  state: SingScreenState;
  entry: OverlayEntry;
}): ReactNode {
  // The id of the pointer holding the preview, null between drags. It is a ref because changing it
  // needs no render.
  const dragging = useRef<number | null>(null);
  const size = state.overlaySize;
  const offset = state.overlayOffset;
  const controller = state.cameraController;
  // `useRef` has to stay above this return: React expects the same hooks in the same order on each
  // render.
  if (!size || !offset || !controller) return null;
  const move = (x: number, y: number) => state.moveCameraOverlay({ x, y }, size);
  return (
    <div
      className="sing-camera-overlay"
      data-testid="camera-overlay"
      style={{
        left: offset.x,
        top: offset.y,
        // The preview's measured size, and room for the buttons (0.015 W, 0.04 W).
        width: `calc(${size.width}px + 1.5vw)`,
        height: `calc(${size.height}px + 4vw)`,
      }}
    >
      <div
        className="sing-camera-preview"
        style={{ width: size.width, height: size.height }}
        onPointerDown={(event) => {
          dragging.current = event.pointerId;
          // With the pointer captured, moves and the release still arrive here when the finger
          // runs ahead of the square.
          event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerMove={(event) => {
          // Moves of another finger, or of a mouse with no button pressed, carry no matching id
          // and are ignored.
          if (dragging.current === event.pointerId) move(event.clientX, event.clientY);
        }}
        onPointerUp={() => (dragging.current = null)}
        onPointerCancel={() => (dragging.current = null)}
      >
        <CameraView initialization={state.cameraInitialization} controller={controller} />
      </div>
      {entry.options && (
        <div className="sing-camera-buttons">
          <CircularImageButton
            asset="assets/images/camera.png"
            label="Close camera"
            testId="close-camera"
            onTap={() => state.closeCameraOverlay()}
          />
          <div className="sing-camera-buttons-gap" />
          <CircularImageButton
            asset="assets/images/change_camera.png"
            label="Switch camera"
            testId="switch-camera"
            onTap={() => void state.toggleCamera()}
          />
        </div>
      )}
    </div>
  );
}
