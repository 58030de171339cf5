import type { ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { CachedNetworkImage } from '../components/cached_network_image';
import { ThreeBounce } from '../components/circular_image';
import { InkWell } from '../components/ink_well';
import { LoadFailedView } from '../components/load_failed_view';
import { RoundedBorderButton } from '../components/rounded_border_button';
import { useListen, useNavigator } from '../core/app_context';
import { Privacy } from '../core/model/enums';
import type { Playlist } from '../core/model/playlist';
import { PlaylistProvider } from '../core/provider/playlist_provider';
import { showCreatePlaylistDialog } from './create_edit_playlist_dialog';
import { libraryImages, whitePrivacyIcon } from './library_assets';
import { HorizontalVideoItemShimmer } from './my_video_list';
import { showPlaylistBottomSheet } from './playlist_bottom_sheet';
import { routeNames } from '../core/route_names';

/** The card gradients by position modulo 3, top left to bottom right, turned by a quarter pi. */
export const cardGradients: readonly (readonly [string, string])[] = [
  ['#AB8BFF', '#00ACAC'],
  ['#853ECD', '#2B17B8'],
  ['#FC63FF', '#DF2A03'],
];

export function cardGradient(index: number): string {
  const [from, to] = cardGradients[index % 3] ?? ['#000', '#000'];
  // Top left to bottom right is 135deg; the quarter-pi turn makes it 180deg.
  return `linear-gradient(180deg, ${from}, ${to})`;
}

/** A cover of a card or a row: the cached image, a gold spinner while it loads, an error mark. */
export function PlaylistCover({ url }: { url: string | undefined }): ReactNode {
  return (
    <CachedNetworkImage
      src={url ?? ''}
      alt=""
      placeholder={url ? <ThreeBounce size={15} color="var(--gold)" /> : null}
      error={<span className="library-cover-error" aria-label="Cover unavailable" />}
    />
  );
}

/** A playlist's white privacy icon and its song count ("3 Songs"). */
export function PlaylistPrivacyCount({ playlist }: { playlist: Playlist }): ReactNode {
  const isPrivate = playlist.privacy === Privacy.private;
  return (
    <span className="playlist-card-count">
      <img
        src={assetUrl(whitePrivacyIcon(isPrivate))}
        alt={isPrivate ? 'Private' : 'Public'}
        data-testid="playlist-card-privacy"
        className="library-small-icon"
      />
      <span data-testid="playlist-card-count">{`${playlist.songCount} Songs`}</span>
    </span>
  );
}

/** "My Playlist" with CREATE, over the user's playlists as cards. */
export function MyPlayList({ onRetry }: { onRetry: () => void }): ReactNode {
  const provider = useListen(PlaylistProvider);
  const navigator = useNavigator();
  let content: ReactNode;
  if (provider.isPlaylistFetchFailed) {
    content = <LoadFailedView onRetry={onRetry} compact />;
  } else if (!provider.isPlaylistFetchDone) {
    content = (
      <div className="library-hstrip" data-testid="playlist-strip-loading">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} className="playlist-strip-shimmer">
            <HorizontalVideoItemShimmer />
          </div>
        ))}
      </div>
    );
  } else if (provider.playlists.length === 0) {
    content = <div className="library-empty">No Playlist!</div>;
  } else {
    content = (
      <div className="library-hstrip" data-testid="playlist-strip">
        {provider.playlists.map((playlist, index) => (
          <PlayListListViewItem key={`${index}-${playlist.id}`} playlist={playlist} index={index} />
        ))}
      </div>
    );
  }
  return (
    <section className="my-playlist" data-testid="my-playlist">
      <div className="library-header-row my-playlist-header">
        <span className="library-heading">My Playlist</span>
        <div className="library-header-divider" />
        <RoundedBorderButton
          text="CREATE"
          testId="playlist-create"
          onTap={() => void showCreatePlaylistDialog(navigator)}
        />
      </div>
      {content}
    </section>
  );
}

/** One playlist card: two covers stacked, its gradient box with the title, privacy and count. */
export function PlayListListViewItem({
  playlist,
  index,
}: {
  playlist: Playlist;
  index: number;
}): ReactNode {
  const navigator = useNavigator();
  // The options button sits over the card, not inside its tappable area, so a tap on it
  // opens only the sheet.
  return (
    <div className="playlist-card" data-testid="playlist-card">
      <InkWell
        onTap={() => void navigator.pushNamed(routeNames.playlistDetails, playlist)}
        label={`Playlist ${playlist.title}`}
        testId="playlist-card-open"
      >
        <div className="playlist-card-covers">
          <div className="playlist-card-back">
            <PlaylistCover url={playlist.images[1]} />
            <div className="playlist-card-veil" />
          </div>
          <div className="playlist-card-front">
            <PlaylistCover url={playlist.images[0]} />
          </div>
        </div>
        <div
          className="playlist-card-info"
          data-testid="playlist-card-info"
          data-gradient={index % 3}
          style={{ backgroundImage: cardGradient(index) }}
        >
          <span className="playlist-card-title" data-testid="playlist-card-title">
            {playlist.title}
          </span>
          <PlaylistPrivacyCount playlist={playlist} />
        </div>
      </InkWell>
      <InkWell
        onTap={() => void showPlaylistBottomSheet(navigator, playlist)}
        className="playlist-card-options"
        testId="playlist-card-options"
        label={`Options of ${playlist.title}`}
      >
        <img src={assetUrl(libraryImages.optionsWhite)} alt="" className="library-small-icon" />
      </InkWell>
    </div>
  );
}
