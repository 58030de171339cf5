import type { ImagePicker, PickImageOptions } from './image_picker';

/** Answers `nextPath` (null: the user cancelled) and records what it was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  nextPath: string | null = null;
  /** When set, the next picks reject with it (an unreadable file, say). */
  failure: Error | null = null;

  pickImage(options: PickImageOptions): Promise<string | null> {
    this.calls.push(options);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.nextPath);
  }
}
