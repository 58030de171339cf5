/*
 * Runs `WebImagePicker` against an in-memory file store, with the chooser, the scaler and the id
 * source passed in, so no DOM, canvas or random id is involved. The first test follows one pick
 * from the chooser's arguments through the scaler to the blob stored under the answered path. The
 * second checks the extension given to a JPEG, then a dismissed chooser.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../file_store/file_store';
import { WebImagePicker, type ImageScaler } from './web_image_picker';

/** Just enough of a file store to see what the picker wrote. */
class TinyFileStore implements FileStore {
  readonly tempDir = '/tmp';
  readonly cacheDir = '/cache';
  readonly files = new Map<string, Blob>();
  write(path: string, data: Blob | ArrayBuffer | Uint8Array) {
    // A `Blob` is kept as the same object, which lets the first test check with `toBe` that the
    // scaler's own result was stored.
    this.files.set(path, data instanceof Blob ? data : new Blob([data as BlobPart]));
    return Promise.resolve();
  }
  read(path: string) {
    const file = this.files.get(path);
    return file ? Promise.resolve(file) : Promise.reject(new Error('missing'));
  }
  exists(path: string) {
    return Promise.resolve(this.files.has(path));
  }
  delete(path: string) {
    this.files.delete(path);
    return Promise.resolve();
  }
  list() {
    return Promise.resolve([...this.files.keys()]);
  }
  objectUrl() {
    return Promise.resolve('blob:x');
  }
  releaseObjectUrl() {}
  heldPaths() {
    return [];
  }
  whenReleased() {
    return Promise.resolve();
  }
  openWrite(): never {
    throw new Error('the picker writes whole files');
  }
}

describe('WebImagePicker', () => {
  it('stores the scaled image under the temporary directory and answers its path', async () => {
    const store = new TinyFileStore();
    const asked: unknown[] = [];
    const scaled = new Blob(['small'], { type: 'image/png' });
    const scale: ImageScaler = (image, maxHeight) => {
      // Notes the size, which tells the chosen file from the scaled one: 'big-image' is 9 bytes,
      // hence `[9, 600]` below, while 'small' would give 5.
      asked.push([image.size, maxHeight]);
      return Promise.resolve(scaled);
    };
    const picker = new WebImagePicker(
      store,
      (source, camera) => {
        asked.push([source, camera]);
        return Promise.resolve(new File(['big-image'], 'IMG_1.PNG', { type: 'image/png' }));
      },
      scale,
      () => 'id1',
    );
    const path = await picker.pickImage({
      source: 'camera',
      maxHeight: 600,
      preferredCamera: 'rear',
    });
    expect(path).toBe('/tmp/image_picker_id1.png');
    expect(store.files.get(path as string)).toBe(scaled);
    expect(asked).toEqual([
      ['camera', 'rear'],
      [9, 600],
    ]);
  });

  it('names a JPEG ".jpg" and answers null, storing nothing, when cancelled', async () => {
    const store = new TinyFileStore();
    // The chooser's closure reads this variable at each pick, so setting it to null later makes
    // the same picker's next pick a cancelled one.
    let file: File | null = new File(['x'], 'photo.jpeg', { type: 'image/jpeg' });
    const picker = new WebImagePicker(
      store,
      () => Promise.resolve(file),
      (image) => Promise.resolve(image),
      () => 'id2',
    );
    expect(
      await picker.pickImage({ source: 'gallery', maxHeight: 600, preferredCamera: 'rear' }),
    ).toBe('/tmp/image_picker_id2.jpg');
    file = null;
    // Drops the first pick's file, so that a size of 0 afterwards shows the cancelled pick wrote
    // nothing.
    store.files.clear();
    expect(
      await picker.pickImage({ source: 'gallery', maxHeight: 600, preferredCamera: 'rear' }),
    ).toBeNull();
    expect(store.files.size).toBe(0);
  });
});
