/*
 * Holds one song with its mix settings as a read-only record. Only the music path and the settings
 * can differ in a copy; a null or absent change keeps the current value.
 */
import type { Equalizer } from './equalizer';

/** A catalogue song. Never changed in place: `copyWith` makes the changed copy. */
export class Music {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly artist: string,
    readonly lyrics: string,
    readonly musicPath: string,
    readonly originalSongPath: string,
    readonly imageUrl: string,
    readonly castVideoURL: string | null,
    readonly prefix: string,
    readonly tag: readonly string[],
    readonly equalizer: Equalizer,
  ) {}

  /**
   * The copy shares the tag list and, unless replaced, the equalizer with its source.
   */
  copyWith(changes: { equalizer?: Equalizer | null; musicPath?: string | null } = {}): Music {
    return new Music(
      this.id,
      this.title,
      this.artist,
      this.lyrics,
      changes.musicPath ?? this.musicPath,
      this.originalSongPath,
      this.imageUrl,
      this.castVideoURL,
      this.prefix,
      this.tag,
      changes.equalizer ?? this.equalizer,
    );
  }
}
