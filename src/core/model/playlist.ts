/*
 * Immutable playlist data, where an edit produces a new object and leaves the old one untouched.
 */
import type { Privacy } from './enums';

export class Playlist {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly images: readonly string[],
    readonly privacy: Privacy,
    readonly songCount: number,
  ) {}

  /**
   * Null or undefined keeps the current value, while '' and 0 are applied.
   */
  copyWith(
    changes: { title?: string | null; privacy?: Privacy | null; songCount?: number | null } = {},
  ): Playlist {
    return new Playlist(
      this.id,
      changes.title ?? this.title,
      this.images,
      changes.privacy ?? this.privacy,
      changes.songCount ?? this.songCount,
    );
  }
}
