import type { FileStore } from '../file_store/file_store';
import {
  ImageUnreadableError,
  type ImagePicker,
  type ImageSource,
  type PickImageOptions,
} from './image_picker';

/** Lets the user choose one image file; null when the chooser is dismissed. */
export type ImageChooser = (source: ImageSource, camera: 'rear' | 'front') => Promise<File | null>;
/**
 * Decodes an image and answers it unchanged when it is no higher than `maxHeight` (any height
 * when null) and of a type the profile upload takes (`storedImageTypes`); else it is drawn
 * again, scaled down when too high, and encoded in its own type or as JPEG. Rejects with
 * `ImageUnreadableError` when the image cannot be decoded.
 */
export type ImageScaler = (image: File, maxHeight: number | null) => Promise<Blob>;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The image types the upload server stores as profile photos; others are encoded again. */
export const storedImageTypes: readonly string[] = Object.keys(EXTENSIONS);

/**
 * The browser's file chooser (with the camera as its capture source when asked),
 * the image scaled down in a canvas when it is too tall, and the result written
 * to the file store's temporary directory. The answer is that file's path; its
 * extension follows the image type, which the profile upload relies on.
 */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly files: FileStore,
    private readonly choose: ImageChooser = chooseWithInput,
    private readonly scale: ImageScaler = scaleInCanvas,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  async pickImage(options: PickImageOptions): Promise<string | null> {
    const file = await this.choose(options.source, options.preferredCamera);
    if (!file) return null;
    const image = await this.scale(file, options.maxHeight);
    const extension =
      EXTENSIONS[image.type] ?? /\.([A-Za-z0-9]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? 'jpg';
    const path = `${this.files.tempDir}/image_picker_${this.newId()}.${extension}`;
    await this.files.write(path, image);
    return path;
  }
}

function chooseWithInput(source: ImageSource, camera: 'rear' | 'front'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera')
      input.setAttribute('capture', camera === 'rear' ? 'environment' : 'user');
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // Fired when the chooser is dismissed (Chromium 113+, Safari 16.4+, Firefox 91+).
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function scaleInCanvas(image: File, maxHeight: number | null): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch {
    throw new ImageUnreadableError(image.name);
  }
  try {
    const fits = maxHeight === null || bitmap.height <= maxHeight;
    if (fits && storedImageTypes.includes(image.type)) return image;
    const height = fits ? bitmap.height : maxHeight;
    const width = Math.max(1, Math.round((bitmap.width * height) / bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas to scale the image');
    context.drawImage(bitmap, 0, 0, width, height);
    // Keep the image's own type; the encoder's default quality, no quality setting of ours.
    const type = image.type in EXTENSIONS && image.type !== 'image/gif' ? image.type : 'image/jpeg';
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the image could not be encoded'))),
        type,
      );
    });
  } finally {
    bitmap.close();
  }
}
