export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The overlay's square (0.4 W) and its first place: 0.035 W from the right, 0.075 H down. */
export function overlayGeometry(screen: Size): { size: Size; offset: Offset } {
  const side = 0.4 * screen.width;
  return {
    size: { width: side, height: side },
    offset: { x: screen.width - side - 0.035 * screen.width, y: 0.075 * screen.height },
  };
}

/** The square centred on the pointer, kept wholly on the screen. */
export function getCameraViewOffset(pointer: Offset, overlaySize: Size, screen: Size): Offset {
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
  return {
    x: clamp(pointer.x - overlaySize.width / 2, screen.width - overlaySize.width),
    y: clamp(pointer.y - overlaySize.height / 2, screen.height - overlaySize.height),
  };
}
