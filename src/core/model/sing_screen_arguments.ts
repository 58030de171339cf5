/*
 * Immutable data handed to the sing page: a song and an optional playlist.
 */
import type { Music } from './music';
import type { Playlist } from './playlist';

/** Argument of "/sing". */
export class SingScreenArguments {
  constructor(
    readonly music: Music,
    readonly isPlaylistMusic: boolean,
    readonly playlist: Playlist | null,
  ) {}
}
