/*
 * Shows a bottom sheet where the user picks one playlist and saves a song into it, or leaves for
 * the dialog that creates a new one. The sheet starts a fetch when it mounts and derives its list
 * from the state of `PlaylistProvider`: failed, loading, empty or filled. The chosen id lives in
 * the sheet, and the rows only report taps to it. Saving hands the request, its messages and the
 * number of layers to close to `runPlaylistAction`.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import './library.css';
import { assetUrl } from '../components/asset_url';
import { CustomRadio } from '../components/custom_radio';
import { InkWell } from '../components/ink_well';
import { LoadFailedView } from '../components/load_failed_view';
import { MusicListViewItemSmr } from '../catalogue';
import { useAppServices, useListen } from '../core/app_context';
import type { Music } from '../core/model/music';
import type { Playlist } from '../core/model/playlist';
import type { Navigator } from '../core/navigator/navigator';
import { useNavEntry } from '../core/navigator/navigator_view';
import { ConfigProvider } from '../core/provider/config_provider';
import { PlaylistProvider } from '../core/provider/playlist_provider';
import { logError } from '../core/util/log';
import { showCreatePlaylistDialog } from './create_edit_playlist_dialog';
import { libraryImages } from './library_assets';
import { PlaylistCover, PlaylistPrivacyCount } from './my_playlist';
import { runPlaylistAction } from './playlist_action';
import { SheetFrame, SheetHandle } from './sheet_frame';

/** Opens the sheet for `music`, which carries the settings to store with it. */
export function showAddToPlaylistBottomSheet(navigator: Navigator, music: Music): Promise<unknown> {
  return navigator.showBottomSheet(() => <AddToPlaylistBottomSheet music={music} />);
}

/** Stores the song with its seven settings in one of the user's playlists. */
export function AddToPlaylistBottomSheet({ music }: { music: Music }): ReactNode {
  const services = useAppServices();
  const { navigator } = services;
  const entry = useNavEntry();
  const provider = useListen(PlaylistProvider);
  const config = useListen(ConfigProvider);
  // Null until a row or its radio is tapped; no playlist is chosen beforehand.
  const [selectedPlaylistId, setSelectedPlaylistId] = useState<string | null>(null);

  // The playlists are fetched each time the sheet opens (once, despite a second mount).
  const fetchPlaylists = useCallback(() => void provider.getPlaylist(config), [provider, config]);
  const fetched = useRef(false);
  useEffect(() => {
    // The guard also holds when `provider` or `config` changes: the effect runs again but fetches
    // nothing. After the first fetch only the retry view starts another, and it uses the current
    // pair.
    if (fetched.current) return;
    fetched.current = true;
    fetchPlaylists();
  }, [fetchPlaylists]);

  const onCreate = () => {
    // The sheet is closed before the dialog opens, so the dialog does not lie over it. The entry
    // is named by its id, so the call does not depend on what is on top.
    navigator.popEntry(entry.id);
    void showCreatePlaylistDialog(navigator);
  };
  const onSave = () => {
    const playlistId = selectedPlaylistId;
    // With no playlist chosen, a tap on Save ends here, without a request or a message.
    if (playlistId === null) return;
    // Both results close two layers, the progress dialog and this sheet. A failed save therefore
    // drops the choice too, and the user has to open the sheet again to retry, unlike the create
    // dialog, which stays open after a failure.
    runPlaylistAction(services, {
      progress: 'Adding to playlist...',
      request: () => provider.addMusic(config, playlistId, music),
      success: 'Successfully added!',
      failure: 'Failed to add!',
      pops: { success: 2, failure: 2 },
    }).catch((error: unknown) => logError('add to playlist failed: ', String(error)));
  };

  let list: ReactNode;
  // Failure is tested before loading, so a failed fetch shows the retry view whatever
  // `isPlaylistFetchDone` says.
  if (provider.isPlaylistFetchFailed) {
    list = <LoadFailedView onRetry={fetchPlaylists} />;
  } else if (!provider.isPlaylistFetchDone) {
    // Ten placeholder rows stand in while the playlists load. They never change order, so the
    // index is enough as a key.
    list = Array.from({ length: 10 }, (_, i) => <MusicListViewItemSmr key={i} />);
  } else if (provider.playlists.length === 0) {
    list = <div className="library-empty">No Playlist!</div>;
  } else {
    // The index keeps the keys unique even if an id appears twice. The price is that a row which
    // moves is mounted anew: id 7 at the top has the key "0-7", and "1-7" once another playlist
    // comes before it. The choice survives this, because the sheet holds it and not the row.
    list = provider.playlists.map((playlist, i) => (
      <AddToPlaylistListItem
        key={`${i}-${playlist.id}`}
        playlist={playlist}
        selectedPlaylistId={selectedPlaylistId}
        onSelected={setSelectedPlaylistId}
      />
    ));
  }
  return (
    <SheetFrame tall testId="add-to-playlist-sheet">
      <div className="add-to-playlist-gap" />
      <SheetHandle className="add-to-playlist-handle" />
      <div className="add-to-playlist">
        <InkWell
          onTap={onCreate}
          className="add-to-playlist-create"
          testId="add-to-playlist-create"
        >
          <img
            src={assetUrl(libraryImages.create)}
            alt=""
            className="add-to-playlist-create-icon"
          />
          <b>Create New Playlist</b>
        </InkWell>
        <div className="add-to-playlist-list" data-testid="add-to-playlist-list">
          {list}
        </div>
        <div className="add-to-playlist-save-row">
          <InkWell
            onTap={onSave}
            className="add-to-playlist-save"
            label="Save"
            testId="add-to-playlist-save"
          >
            <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
              <path d="M5 12l5 5 9-10" fill="none" stroke="var(--gold)" strokeWidth="2.5" />
            </svg>
            <span>Save</span>
          </InkWell>
        </div>
      </div>
    </SheetFrame>
  );
}

/** One playlist to choose: its first cover, title, privacy and count, and the radio. */
export function AddToPlaylistListItem({
  playlist,
  selectedPlaylistId,
  onSelected,
}: {
  playlist: Playlist;
  /**
   * Null while nothing is chosen. The same value goes to each row, so choosing one playlist
   * unmarks the one before.
   */
  selectedPlaylistId: string | null;
  onSelected: (id: string) => void;
}): ReactNode {
  // The row and its radio both report the same id, so a tap that reaches both sets the same choice
  // twice and changes nothing more.
  return (
    <InkWell
      className="add-to-playlist-row"
      testId="add-to-playlist-row"
      label={`Choose ${playlist.title}`}
      onTap={() => onSelected(playlist.id)}
    >
      <div className="add-to-playlist-row-start">
        <div className="add-to-playlist-cover">
          <PlaylistCover url={playlist.images[0]} />
        </div>
        <div className="add-to-playlist-text">
          <b className="add-to-playlist-title">{playlist.title}</b>
          <PlaylistPrivacyCount playlist={playlist} />
        </div>
      </div>
      <CustomRadio
        value={playlist.id}
        groupValue={selectedPlaylistId ?? ''}
        onChanged={onSelected}
        testId={`add-to-playlist-radio-${playlist.title}`}
      />
    </InkWell>
  );
}
