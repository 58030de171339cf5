import type { ImagePicker, ImageSource } from '../../platform/image_picker';

/** Picked photos are at most this many pixels high; the width follows. */
export const PICKED_IMAGE_MAX_HEIGHT = 600;

/** A photo from the camera (the rear one) or the gallery: its file path, or null when cancelled. */
export function getImage(picker: ImagePicker, source: ImageSource): Promise<string | null> {
  return picker.pickImage({
    source,
    maxHeight: PICKED_IMAGE_MAX_HEIGHT,
    preferredCamera: 'rear',
  });
}
