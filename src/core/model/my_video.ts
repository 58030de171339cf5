import type { Privacy } from './enums';

/** A saved recording as the backend lists it. */
export class MyVideo {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly subTitle: string,
    readonly thumbNail: string,
    readonly duration: string,
    readonly mergedFile: string,
    readonly privacy: Privacy,
    /** The recording's date, read in the device's local time; absent when not sent. */
    readonly date: Date | null,
  ) {}

  copyWith(privacy?: Privacy | null): MyVideo {
    return new MyVideo(
      this.id,
      this.title,
      this.subTitle,
      this.thumbNail,
      this.duration,
      this.mergedFile,
      privacy ?? this.privacy,
      this.date,
    );
  }
}
