/*
 * Draws one playlist: a bar with back and options, the title with its privacy icon, and the songs
 * below. The screen is handed a playlist but looks it up again in PlaylistProvider at each render,
 * and gives that copy to the header, the options sheet and the list. The list asks
 * PlaylistMusicProvider for the songs from an effect after its first render, then draws whichever
 * state the provider reports: failed, loading, empty or filled.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import './library.css';
import { assetUrl } from '../components/asset_url';
import { InkWell } from '../components/ink_well';
import { LoadFailedView } from '../components/load_failed_view';
import { MusicListViewItem, MusicListViewItemSmr, NoMusicWidget } from '../catalogue';
import { useListen, useNavigator, useRead } from '../core/app_context';
import { Privacy } from '../core/model/enums';
import type { Playlist } from '../core/model/playlist';
import { useNavEntry } from '../core/navigator/navigator_view';
import { ConfigProvider } from '../core/provider/config_provider';
import { PlaylistMusicProvider } from '../core/provider/playlist_music_provider';
import { PlaylistProvider } from '../core/provider/playlist_provider';
import { goldPrivacyIcon } from './library_assets';
import { showPlaylistBottomSheet } from './playlist_bottom_sheet';
import { showPlaylistMusicBottomSheet } from './playlist_music_bottom_sheet';
import { BackButton } from '../components';

/**
 * The playlist as `PlaylistProvider` holds it now (the same id); one no longer there (deleted)
 * stays as it was last seen.
 */
export function currentCopy(playlists: readonly Playlist[], copy: Playlist): Playlist {
  // Ids are compared as strings, so 7 and '7' are the same playlist. The loop runs to the end, so
  // the last match wins; an empty list gives back `copy` itself.
  let current = copy;
  for (const playlist of playlists)
    if (String(playlist.id) === String(current.id)) current = playlist;
  return current;
}

/** "/playlistDetails": one playlist's header and its songs with their saved settings. */
export function PlaylistDetailsScreen({ playlist }: { playlist: Playlist }): ReactNode {
  const provider = useListen(PlaylistProvider);
  const navigator = useNavigator();
  const entry = useNavEntry();
  // The ref carries the last seen copy from one render to the next. A playlist opened as "A",
  // renamed "B" and then deleted still shows "B", where falling back to the prop would bring "A"
  // back.
  const copy = useRef(playlist);
  copy.current = currentCopy(provider.playlists, copy.current);
  const shown = copy.current;
  const isPrivate = shown.privacy === Privacy.private;
  return (
    <div className="playlist-details" data-testid="screen-PlaylistDetailsScreen">
      <div className="playlist-details-bar">
        <BackButton
          className="playlist-back"
          testId="playlist-back"
          onBack={() => navigator.popEntry(entry.id)}
        />
        <InkWell
          onTap={() => void showPlaylistBottomSheet(navigator, shown)}
          label="Playlist options"
          testId="playlist-menu"
        >
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <path
              d="M4 6h16M4 12h16M4 18h16"
              stroke="var(--gold)"
              strokeWidth="2.5"
              strokeLinecap="round"
            />
          </svg>
        </InkWell>
      </div>
      <div className="playlist-details-title">
        <img
          src={assetUrl(goldPrivacyIcon(isPrivate))}
          alt={isPrivate ? 'Private' : 'Public'}
          data-testid="playlist-details-privacy"
          className="playlist-details-privacy"
        />
        <span className="library-gold library-sheet-title" data-testid="playlist-details-title">
          {shown.title}
        </span>
      </div>
      <PlaylistMusicListView playlist={shown} />
    </div>
  );
}

/** The playlist's songs, fetched once when the list is made. */
export function PlaylistMusicListView({ playlist }: { playlist: Playlist }): ReactNode {
  const musics = useListen(PlaylistMusicProvider);
  const config = useRead(ConfigProvider);
  const navigator = useNavigator();
  // Once per list (a ref survives the development build's second mount).
  const fetchMusics = useCallback(
    () => void musics.getMusics(config, playlist.id),
    [musics, config, playlist.id],
  );
  // The effect runs again whenever `fetchMusics` gets a new identity, and this flag stops it from
  // loading a second time. Retry calls `fetchMusics` directly, so the flag doesn't hold it back.
  const fetched = useRef(false);
  useEffect(() => {
    if (fetched.current) return;
    // Set before the request starts, so an effect run while it is still under way already finds
    // it.
    fetched.current = true;
    fetchMusics();
  }, [fetchMusics]);
  let content: ReactNode;
  // Failure is tested first, so it offers the retry whatever the done flag says. The empty message
  // comes after the done test, so a list still loading is not shown as having no songs.
  if (musics.isMusicFetchFailed) {
    content = (
      <div className="library-centred">
        <LoadFailedView onRetry={fetchMusics} />
      </div>
    );
  } else if (!musics.isMusicFetchDone) {
    content = Array.from({ length: 20 }, (_, i) => (
      <div key={i} className="music-list-entry">
        <MusicListViewItemSmr />
      </div>
    ));
  } else if (musics.musics.length === 0) {
    content = (
      <div className="library-centred">
        <NoMusicWidget />
      </div>
    );
  } else {
    // The position is part of the key because an id alone may repeat: id 5 at positions 0 and 3
    // gives "0-5" and "3-5".
    content = musics.musics.map((music, i) => (
      <div key={`${i}-${music.id}`} className="music-list-entry">
        <MusicListViewItem
          music={music}
          isPlaylistMusic
          playlist={playlist}
          maxTabIndex={3}
          onOptionsTap={() => void showPlaylistMusicBottomSheet(navigator, playlist, music)}
        />
      </div>
    ));
  }
  return (
    <div className="playlist-music-list" data-testid="playlist-music-list">
      {content}
    </div>
  );
}
