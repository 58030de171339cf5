import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CameraController } from '../platform/camera/camera';
import './camera_view.css';

/**
 * The rounded camera preview of the overlay: black until the camera's set-up has
 * finished (also when it failed: the preview area then stays empty, with no text).
 */
export function CameraView({
  initialization,
  controller,
}: {
  initialization: Promise<void> | null;
  controller: CameraController;
}): ReactNode {
  const [settled, setSettled] = useState<Promise<void> | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    let active = true;
    const done = () => {
      if (active) setSettled(initialization);
    };
    (initialization ?? Promise.resolve()).then(done, done);
    return () => {
      active = false;
    };
  }, [initialization]);

  const ready = settled === initialization;
  const stream = ready ? controller.previewStream : null;
  useEffect(() => {
    if (video.current && video.current.srcObject !== stream) video.current.srcObject = stream;
  }, [stream]);

  return (
    <div className="camera-view" data-testid="camera-view">
      {ready && (
        <video
          ref={video}
          data-testid="camera-preview"
          autoPlay
          muted
          playsInline
          className="camera-view-preview"
          style={{ aspectRatio: controller.aspectRatio ?? undefined }}
        />
      )}
    </div>
  );
}
