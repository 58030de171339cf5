/*
 * Shows the user's recordings as one horizontal strip per calendar day, and covers the loading,
 * failed and empty cases as well. The list takes its state from VideoProvider and starts no fetch
 * itself; the retry is handed in by the caller. Once the recordings are ready they are grouped by
 * date, a group becomes a strip, and a recording becomes a tile that leads to the player or to an
 * options sheet. The outline tile drawn while loading is exported too, because the playlist strip
 * uses it.
 */
import { memo, type ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { CachedNetworkImage } from '../components/cached_network_image';
import { InkWell } from '../components/ink_well';
import { LoadFailedView } from '../components/load_failed_view';
import { NoVideoWidget } from '../catalogue';
import { useListen, useNavigator, usePlatform } from '../core/app_context';
import { Privacy } from '../core/model/enums';
import type { MyVideo } from '../core/model/my_video';
import { groupVideosByDate } from '../core/model/parser';
import { PlayerScreenArguments } from '../core/model/player_screen_arguments';
import { VideoProvider } from '../core/provider/video_provider';
import { getEffectiveDateString } from '../core/util/date_util';
import { goldPrivacyIcon, libraryImages } from './library_assets';
import { showPlayerBottomSheet } from '../review/player_bottom_sheet';
import { routeNames } from '../core/route_names';

/**
 * Ten rows of five outlines give 50 tiles, a fixed number because the real days and recordings are
 * not known yet.
 */
const placeholderGroups = 10;
const placeholderTiles = 5;

/** The user's recordings by calendar day, a horizontal strip per day; the undated last. */
export function MyVideoList({ onRetry }: { onRetry: () => void }): ReactNode {
  const videos = useListen(VideoProvider);
  const { clock } = usePlatform();
  let content: ReactNode;
  // Failure is tested before readiness: a failed fetch that leaves the ready flag false would
  // otherwise stay on the loading outlines and never offer the retry.
  if (videos.isMyVideoListFailed) {
    content = (
      <div className="library-centred">
        <LoadFailedView onRetry={onRetry} />
      </div>
    );
  } else if (!videos.isMyVideoListReady) {
    content = (
      <div className="library-vlist" data-testid="my-videos-loading">
        {Array.from({ length: placeholderGroups }, (_, i) => (
          <div key={i}>
            <div className="library-header-row">
              <div className="library-label-shimmer" />
              <div className="library-faint-divider" />
            </div>
            <div className="library-hstrip video-day-strip">
              {Array.from({ length: placeholderTiles }, (_, j) => (
                <HorizontalVideoItemShimmer key={j} />
              ))}
            </div>
          </div>
        ))}
      </div>
    );
  } else {
    // The groups are worked out again on each render that gets this far, so they follow the
    // provider's current list. No groups at all selects the empty view.
    const groupedVideos = groupVideosByDate(videos.myVideoList);
    // One reading of the platform's clock serves all the day labels, so a render around midnight
    // cannot label two groups against different days.
    const now = new Date(clock.now());
    // A group's first recording supplies the label for the whole strip, which relies on the
    // grouping putting only one day in a group. The key joins position and first id, such as
    // "0-42", so a day whose first recording changes is mounted afresh and its strip loses its
    // scroll position.
    content =
      groupedVideos.length === 0 ? (
        <div className="library-centred">
          <NoVideoWidget />
        </div>
      ) : (
        <div className="library-vlist" data-testid="my-videos">
          {groupedVideos.map((group, i) => (
            <div key={`${i}-${group[0]?.id ?? ''}`} data-testid="my-videos-day">
              <div className="library-header-row">
                <span className="library-day-label" data-testid="my-videos-day-label">
                  {getEffectiveDateString(group[0]?.date ?? null, now)}
                </span>
                <div className="library-header-divider" />
              </div>
              <HorizontalVideoList videos={group} />
            </div>
          ))}
        </div>
      );
  }
  return <section className="my-video-list">{content}</section>;
}

/** One day's recordings, in the server's order. */
export function HorizontalVideoList({ videos }: { videos: readonly MyVideo[] }): ReactNode {
  // The position in the key keeps keys unique even if an id occurs twice: "0-7" and "1-7". The
  // price is that removing a tile changes the keys of those after it, which are then mounted
  // again.
  return (
    <div className="library-hstrip video-day-strip">
      {videos.map((video, i) => (
        <HorizontalVideoListItem key={`${i}-${video.id}`} myVideo={video} />
      ))}
    </div>
  );
}

/** A recording's tile: opens the saved recording, or its options sheet from the corner button. */
export function HorizontalVideoListItem({ myVideo }: { myVideo: MyVideo }): ReactNode {
  const navigator = useNavigator();
  // Any privacy value other than private is shown as public, in both the icon and its alternative
  // text.
  const isPrivate = myVideo.privacy === Privacy.private;
  // The route receives the recording wrapped as player arguments, not the bare recording. The
  // navigation's promise is dropped, as nothing here waits for the player to close.
  const open = () =>
    void navigator.pushNamed(routeNames.videoPlay, PlayerScreenArguments.savedRecording(myVideo));
  // The options button lies over the tile, not inside its tappable area, so it opens only the sheet.
  return (
    <div className="video-tile" data-testid="video-tile">
      <InkWell onTap={open} label={`Play ${myVideo.title}`} testId="video-tile-open">
        <div className="video-tile-picture">
          <CachedNetworkImage src={myVideo.thumbNail} alt="" fit="cover" />
          <div className="video-tile-shade" />
          <div className="video-tile-meta">
            <img
              src={assetUrl(goldPrivacyIcon(isPrivate))}
              alt={isPrivate ? 'Private' : 'Public'}
              data-testid="video-tile-privacy"
              className="library-small-icon"
            />
            <span className="video-tile-duration">{myVideo.duration}</span>
          </div>
        </div>
        <span className="video-tile-title" data-testid="video-tile-title">
          {myVideo.title}
        </span>
        <span className="video-tile-subtitle">{myVideo.subTitle}</span>
      </InkWell>
      <InkWell
        onTap={() => void showPlayerBottomSheet(navigator, myVideo, false)}
        className="video-tile-options"
        testId="video-tile-options"
        label={`Options of ${myVideo.title}`}
      >
        <img src={assetUrl(libraryImages.options)} alt="" className="video-tile-options-icon" />
      </InkWell>
    </div>
  );
}

/** The outline of a tile while the recordings (or the playlists) load. */
export const HorizontalVideoItemShimmer = memo(function HorizontalVideoItemShimmer(): ReactNode {
  // It takes no props, so the memo lets a parent's render skip all the outlines. They are hidden
  // from assistive technology because they carry no content.
  return (
    <div className="video-tile-shimmer" data-testid="video-tile-shimmer" aria-hidden>
      <div className="shimmer video-tile-shimmer-picture" />
      <div className="shimmer video-tile-shimmer-title" />
      <div className="shimmer video-tile-shimmer-subtitle" />
    </div>
  );
});
