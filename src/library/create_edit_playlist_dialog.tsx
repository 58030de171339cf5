/*
 * Shows one dialog that serves both for creating a playlist and for editing one. The two exported
 * openers differ only in the props they fill in, and a shared function puts the dialog on the
 * navigator. What the user types and picks stays in the component's state until Done, when `save`
 * checks the length and chooses the create or the edit request. `runPlaylistAction` receives that
 * request with its messages and the number of layers to close for each result.
 */
import { useState, type ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { CustomRadio } from '../components/custom_radio';
import { useCloseDialog } from '../components/dialogs/dialog_close';
import { DialogHeader } from '../components/dialogs/dialog_header';
import { useAppServices, useRead } from '../core/app_context';
import { Privacy } from '../core/model/enums';
import { textLimits, tooLongText } from '../core/model/text_limits';
import { LengthLimitHint } from '../components/dialogs/text_editing_dialog';
import type { Playlist } from '../core/model/playlist';
import type { Navigator } from '../core/navigator/navigator';
import { ConfigProvider } from '../core/provider/config_provider';
import { PlaylistProvider } from '../core/provider/playlist_provider';
import { logError } from '../core/util/log';
import { libraryImages } from './library_assets';
import { runPlaylistAction } from './playlist_action';

/**
 * The choice is held as the label itself, which serves as row text and as the value the radios
 * compare; `save` turns it back into a `Privacy`.
 */
type PrivacyLabel = 'Public' | 'Private';

export interface CreateEditPlaylistDialogProps {
  title: string;
  /** Unset when creating. */
  playlist: Playlist | null;
  /**
   * Null starts the field empty.
   */
  playlistName: string | null;
  privacy: Privacy;
  /**
   * Counts only together with a playlist: if `playlist` is null, `save` creates a new one even
   * when this is true.
   */
  isEdit: boolean;
}

/** The dialog for a new playlist (from the strip and from the add-to-playlist sheet). */
export function showCreatePlaylistDialog(navigator: Navigator): Promise<unknown> {
  return showCreateEditPlaylistDialog(navigator, {
    title: 'New Playlist',
    playlist: null,
    playlistName: null,
    privacy: Privacy.private,
    isEdit: false,
  });
}

/** The dialog for a playlist's name and privacy, over the playlist sheet. */
export function showEditPlaylistDialog(navigator: Navigator, playlist: Playlist): Promise<unknown> {
  return showCreateEditPlaylistDialog(navigator, {
    title: 'Edit Playlist',
    playlist,
    playlistName: playlist.title,
    privacy: playlist.privacy,
    isEdit: true,
  });
}

function showCreateEditPlaylistDialog(
  navigator: Navigator,
  props: CreateEditPlaylistDialogProps,
): Promise<unknown> {
  // A tap beside the dialog does not close it, so typed text is not lost by accident; the header's
  // buttons are the way out.
  return navigator.showDialog(() => <CreateEditPlaylistDialog {...props} />, {
    barrierDismissible: false,
  });
}

/**
 * Creates a playlist or edits one's name and privacy. A success updates `PlaylistProvider`
 * and closes the dialog (and, when editing, the playlist sheet under it). A failure closes
 * only the progress dialog, so what was typed is still there to try again.
 */
export function CreateEditPlaylistDialog({
  title,
  playlist,
  playlistName,
  privacy,
  isEdit,
}: CreateEditPlaylistDialogProps): ReactNode {
  const services = useAppServices();
  const close = useCloseDialog();
  const config = useRead(ConfigProvider);
  const playlists = useRead(PlaylistProvider);
  // The props only give the starting values. A later render with other props does not overwrite
  // what the user has typed or picked.
  const [name, setName] = useState(playlistName ?? '');
  // Any value other than `Privacy.public` starts as Private.
  const [selectedPrivacy, setSelectedPrivacy] = useState<PrivacyLabel>(
    privacy === Privacy.public ? 'Public' : 'Private',
  );

  const save = async () => {
    // The field's `maxLength` limits what the user types but not a value set by code, so an
    // existing title that is too long can still arrive here. Both count UTF-16 units, so many
    // emoji count as two. The dialog stays open after the message, and nothing is sent.
    if (name.length > textLimits.playlistName) {
      services.toaster.show(tooLongText('A playlist name', textLimits.playlistName));
      return;
    }
    const chosenPrivacy = selectedPrivacy === 'Private' ? Privacy.private : Privacy.public;
    // The pop counts start from the top layer, which is the progress dialog. An edit that succeeds
    // closes three: progress, this dialog and the playlist sheet below. A creation closes two, as
    // it has no sheet of its own to close. A failure closes one in both cases.
    await runPlaylistAction(
      services,
      isEdit && playlist
        ? {
            progress: 'Editing playlist...',
            // The request is passed as a function and not as a promise, so nothing is sent until
            // `runPlaylistAction` calls it.
            request: () =>
              playlists.edit(config, playlist.copyWith({ title: name, privacy: chosenPrivacy })),
            success: 'Successfully edited!',
            failure: 'Failed to edit!',
            pops: { success: 3, failure: 1 },
          }
        : {
            progress: 'Creating playlist...',
            request: () => playlists.create(config, name, chosenPrivacy),
            success: 'Successfully Created!',
            failure: 'Failed to Create!',
            pops: { success: 2, failure: 1 },
          },
    );
  };

  // A plain function that returns elements, not a component. A component declared here would be a
  // new type on each render, and React would mount both rows anew with every typed letter.
  const privacyRow = (label: PrivacyLabel) => (
    <div
      className="playlist-dialog-privacy-row"
      data-testid={`playlist-privacy-${label}`}
      onClick={() => setSelectedPrivacy(label)}
    >
      <span>{label}</span>
      <CustomRadio
        value={label}
        groupValue={selectedPrivacy}
        onChanged={() => setSelectedPrivacy(label)}
      />
    </div>
  );

  return (
    <div className="full-screen-dialog playlist-dialog" data-testid="create-edit-playlist-dialog">
      <DialogHeader
        title={title}
        onClose={() => close()}
        onDone={() => {
          // The header's callback does not wait for the save, so a rejection has to be caught here
          // or it would go unhandled.
          save().catch((error: unknown) => logError('playlist save failed: ', String(error)));
        }}
      />
      <div className="playlist-dialog-body">
        <label className="caption" htmlFor="playlist-name-input">
          Playlist Name
        </label>
        <input
          id="playlist-name-input"
          className="text-editing-input"
          data-testid="playlist-name-input"
          type="text"
          inputMode="text"
          autoFocus
          maxLength={textLimits.playlistName}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <div className="gold-divider" />
        <LengthLimitHint length={name.length} maxLength={textLimits.playlistName} />
        <div className="playlist-dialog-gap" />
        <div className="playlist-dialog-privacy">
          <div className="playlist-dialog-privacy-title">
            <img src={assetUrl(libraryImages.privacy)} alt="" className="playlist-dialog-icon" />
            <span>Privacy</span>
          </div>
          {privacyRow('Public')}
          {privacyRow('Private')}
        </div>
      </div>
    </div>
  );
}
