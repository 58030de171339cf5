/*
 * Opens a bottom sheet for one playlist, showing its title and privacy and offering Edit and
 * Delete. Edit hands the playlist to the edit dialog, while Delete goes through a confirmation
 * before PlaylistProvider is asked to remove it. The dialogs and the sheet share one navigator
 * stack, so the number of pops in the delete steps must match what is open at that moment.
 */
import type { ReactNode } from 'react';
import { TitledImageButton } from '../components/titled_image_button';
import { useScreenSize } from '../components/screen_size';
import { useAppServices, useRead } from '../core/app_context';
import { Privacy } from '../core/model/enums';
import type { Playlist } from '../core/model/playlist';
import type { Navigator } from '../core/navigator/navigator';
import { ConfigProvider } from '../core/provider/config_provider';
import { PlaylistProvider } from '../core/provider/playlist_provider';
import { showEditPlaylistDialog } from './create_edit_playlist_dialog';
import { goldPrivacyIcon, libraryImages } from './library_assets';
import { confirmDeleteFromSheet } from './playlist_action';
import { SheetFrame, SheetHeading } from './sheet_frame';

/** The options of one playlist: its title and privacy, Edit and Delete. */
export function showPlaylistBottomSheet(
  navigator: Navigator,
  playlist: Playlist,
): Promise<unknown> {
  // The builder closes over the playlist it was given, so building the sheet again still shows
  // that same object.
  return navigator.showBottomSheet(() => <PlaylistBottomSheet playlist={playlist} />);
}

/** Shows the playlist as it was when the sheet opened; it does not follow later changes. */
export function PlaylistBottomSheet({ playlist }: { playlist: Playlist }): ReactNode {
  // The height is read here because the delete helper is a plain function and cannot call hooks;
  // it places the confirmation at 0.3 of it, 240 px up on an 800 px screen.
  const { height: H } = useScreenSize();
  const services = useAppServices();
  const { navigator } = services;
  const config = useRead(ConfigProvider);
  const playlists = useRead(PlaylistProvider);
  const isPrivate = playlist.privacy === Privacy.private;

  // Nothing is deleted on this tap: the helper closes the sheet and asks first. The closure keeps
  // the services, config and playlist it needs after the sheet has gone.
  const onDelete = () =>
    confirmDeleteFromSheet(
      services,
      H,
      <span className="caption">
        {'Playlist '}
        <b className="library-gold">{playlist.title}</b>
        {` with ${playlist.songCount} songs will be permanently deleted from your playlists.`}
      </span>,
      {
        progress: 'Deleting playlist...',
        // Passed as a function so that the deletion starts only after DELETE is tapped and the
        // progress dialog is up. The two pops then close that dialog and the confirmation; the
        // sheet is already closed, so a third would remove the page beneath. Failure pops the same
        // two.
        request: () => playlists.delete(config, playlist),
        success: 'Successfully deleted!',
        failure: 'Failed to delete!',
        pops: { success: 2, failure: 2 },
      },
    );

  return (
    <SheetFrame testId="playlist-bottom-sheet">
      <div className="library-sheet-content library-sheet-content-top">
        <SheetHeading caption="Playlist Title" title={playlist.title} />
        <div className="library-sheet-spread">
          <TitledImageButton title="Privacy" asset={libraryImages.privacy} />
          <TitledImageButton
            title={isPrivate ? 'Private' : 'Public'}
            asset={goldPrivacyIcon(isPrivate)}
            testId="playlist-sheet-privacy"
          />
        </div>
        <TitledImageButton
          title="Edit"
          asset={libraryImages.edit}
          testId="playlist-sheet-edit"
          onTap={() => void showEditPlaylistDialog(navigator, playlist)}
        />
        <TitledImageButton
          title="Delete"
          asset={libraryImages.delete}
          testId="playlist-sheet-delete"
          onTap={onDelete}
        />
      </div>
    </SheetFrame>
  );
}
