import type { ReactNode } from 'react';
import {
  assetUrl,
  CachedNetworkImage,
  ThreeBounce,
  InkWell,
  LoadFailedView,
  RoundedBorderButton,
  useScreenSize,
} from '../components';
import { useListen, useNavigator, colors, routeNames } from '../core';
import { Privacy, type Playlist } from '../core/model';
import { PlaylistProvider } from '../core/provider';
import { showCreatePlaylistDialog } from './create_edit_playlist_dialog';
import { libraryImages, whitePrivacyIcon } from './library_assets';
import { HorizontalVideoItemShimmer } from './my_video_list';
import { showPlaylistBottomSheet } from './playlist_bottom_sheet';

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

/** The strip's header row ("My Playlist", CREATE), in logical pixels. */
const headerRowHeight = 44;

/** A cover of a card or a row: the cached image, a gold spinner while it loads, an error mark. */
export function PlaylistCover({ url }: { url: string | undefined }): ReactNode {
  return (
    <CachedNetworkImage
      src={url ?? ''}
      alt=""
      placeholder={url ? <ThreeBounce size={15} color={colors.gold} /> : null}
      error={<span className="library-cover-error" aria-label="Cover unavailable" />}
    />
  );
}

/** A playlist's white privacy icon and its song count ("3 Songs"). */
export function PlaylistPrivacyCount({ playlist }: { playlist: Playlist }): ReactNode {
  const { width: W, height: H } = useScreenSize();
  const isPrivate = playlist.privacy === Privacy.private;
  return (
    <span className="playlist-card-count">
      <img
        src={assetUrl(whitePrivacyIcon(isPrivate))}
        alt={isPrivate ? 'Private' : 'Public'}
        data-testid="playlist-card-privacy"
        style={{ width: 0.02 * W, height: 0.02 * H }}
      />
      <span data-testid="playlist-card-count">{`${playlist.songCount} Songs`}</span>
    </span>
  );
}

/** "My Playlist" with CREATE, over the user's playlists as cards. */
export function MyPlayList({ onRetry }: { onRetry: () => void }): ReactNode {
  const { height: H } = useScreenSize();
  const provider = useListen(PlaylistProvider);
  const navigator = useNavigator();
  let content: ReactNode;
  if (provider.isPlaylistFetchFailed) {
    content = <LoadFailedView onRetry={onRetry} compact />;
  } else if (!provider.isPlaylistFetchDone) {
    content = (
      <div className="library-hstrip" data-testid="playlist-strip-loading">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} style={{ height: '100%', zoom: (0.21 * H - 40) / (0.18 * H + 30) }}>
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
    <section className="my-playlist" style={{ height: 0.21 * H }} data-testid="my-playlist">
      <div className="library-header-row" style={{ height: headerRowHeight }}>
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
  const { width: W, height: H } = useScreenSize();
  const navigator = useNavigator();
  const cover = { borderRadius: 0.015 * W };
  // The covers fill what the strip leaves above the info box, which overlaps their foot.
  const coversHeight = 0.21 * H - headerRowHeight - 0.06 * H + 6;
  // The options button sits over the card, not inside its tappable area, so a tap on it
  // opens only the sheet.
  return (
    <div className="playlist-card" data-testid="playlist-card" style={{ width: 0.38 * W }}>
      <InkWell
        onTap={() => void navigator.pushNamed(routeNames.playlistDetails, playlist)}
        label={`Playlist ${playlist.title}`}
        testId="playlist-card-open"
      >
        <div className="playlist-card-covers" style={{ height: coversHeight }}>
          <div
            className="playlist-card-back"
            style={{ ...cover, width: 0.25 * W, height: coversHeight }}
          >
            <PlaylistCover url={playlist.images[1]} />
            <div className="playlist-card-veil" />
          </div>
          <div
            className="playlist-card-front"
            style={{ ...cover, width: 0.28 * W, height: 0.7 * coversHeight }}
          >
            <PlaylistCover url={playlist.images[0]} />
          </div>
        </div>
        <div
          className="playlist-card-info"
          data-testid="playlist-card-info"
          data-gradient={index % 3}
          style={{
            width: 0.38 * W,
            height: 0.06 * H,
            borderRadius: 0.012 * W,
            backgroundImage: cardGradient(index),
            paddingRight: 0.07 * W,
          }}
        >
          <span
            className="playlist-card-title"
            data-testid="playlist-card-title"
            style={{ fontSize: 0.033 * W }}
          >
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
        style={{ width: 0.06 * W, height: 0.06 * W, bottom: 0.03 * H - 0.03 * W }}
      >
        <img
          src={assetUrl(libraryImages.optionsWhite)}
          alt=""
          style={{ width: 0.02 * W, height: 0.02 * H }}
        />
      </InkWell>
    </div>
  );
}
