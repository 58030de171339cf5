/*
 * Opens a bottom sheet for one song of a playlist and offers to remove it. The button hands
 * `confirmDeleteFromSheet` the question to ask, the request to run and the texts for its progress
 * and outcome. The request goes through PlaylistMusicProvider, which is also given
 * PlaylistProvider.
 */
import type { ReactNode } from 'react';
import { TitledImageButton } from '../components/titled_image_button';
import { useScreenSize } from '../components/screen_size';
import { useAppServices, useRead } from '../core/app_context';
import type { Music } from '../core/model/music';
import type { Playlist } from '../core/model/playlist';
import type { Navigator } from '../core/navigator/navigator';
import { ConfigProvider } from '../core/provider/config_provider';
import { PlaylistMusicProvider } from '../core/provider/playlist_music_provider';
import { PlaylistProvider } from '../core/provider/playlist_provider';
import { libraryImages } from './library_assets';
import { confirmDeleteFromSheet } from './playlist_action';
import { SheetFrame, SheetHeading } from './sheet_frame';

export function showPlaylistMusicBottomSheet(
  navigator: Navigator,
  playlist: Playlist,
  music: Music,
): Promise<unknown> {
  // The builder closes over the playlist and song of the tap, so the sheet stays about these two
  // while it is open.
  return navigator.showBottomSheet(() => (
    <PlaylistMusicBottomSheet playlist={playlist} music={music} />
  ));
}

/** A playlist song's sheet: its title and "Remove from playlist". `music.id` is the entry's id. */
export function PlaylistMusicBottomSheet({
  playlist,
  music,
}: {
  playlist: Playlist;
  music: Music;
}): ReactNode {
  const { height: H } = useScreenSize();
  // The services and providers are read here, during render, because `onRemove` runs later as an
  // event handler, where hooks can't be called.
  const services = useAppServices();
  const config = useRead(ConfigProvider);
  const playlists = useRead(PlaylistProvider);
  const musics = useRead(PlaylistMusicProvider);

  const onRemove = () =>
    confirmDeleteFromSheet(
      services,
      H,
      <span className="caption">
        {'Are you sure to delete '}
        <b className="library-gold">{music.title}</b>
        {' ?'}
      </span>,
      {
        progress: 'Deleting music...',
        // Passed as a function, so the tap alone removes nothing: the removal starts when
        // `confirmDeleteFromSheet` calls it.
        request: () => musics.remove(config, playlist, music, playlists),
        success: 'Successfully deleted!',
        failure: 'Failed to  delete!',
        pops: { success: 2, failure: 2 },
      },
    );

  return (
    <SheetFrame testId="playlist-music-bottom-sheet">
      <div className="library-sheet-content library-sheet-content-top">
        <SheetHeading caption="Music Title" title={music.title} />
        <TitledImageButton
          title="Remove from playlist"
          asset={libraryImages.delete}
          testId="playlist-music-remove"
          onTap={onRemove}
        />
      </div>
    </SheetFrame>
  );
}
