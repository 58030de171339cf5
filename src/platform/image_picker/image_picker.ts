export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** Larger images are scaled down to this height, keeping their aspect ratio. */
  maxHeight: number | null;
  /** Which camera to open when the source is the camera. */
  preferredCamera: 'rear' | 'front';
}

/** Picks one image; answers its path in the file store, or null when the user cancels. */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<string | null>;
}
