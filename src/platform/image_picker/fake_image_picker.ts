import type { ImagePicker, PickImageOptions } from './image_picker';

/** Answers `nextPath` (null: the user cancelled) and records what it was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  nextPath: string | null = null;

  pickImage(options: PickImageOptions): Promise<string | null> {
    this.calls.push(options);
    return Promise.resolve(this.nextPath);
  }
}
