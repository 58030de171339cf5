export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** Larger images are scaled down to this height, keeping their aspect ratio. */
  maxHeight: number | null;
  /** Which camera to open when the source is the camera. */
  preferredCamera: 'rear' | 'front';
}

/** The chosen file is no image the platform can decode (a document, a broken file). */
export class ImageUnreadableError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} could not be read as an image`);
    this.name = 'ImageUnreadableError';
  }
}

/**
 * Picks one image; answers its path in the file store, or null when the user cancels. The
 * stored image is a JPEG, PNG, WebP or GIF whatever was chosen (other decodable images are
 * encoded again); a file that is no readable image rejects with `ImageUnreadableError`.
 */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<string | null>;
}
