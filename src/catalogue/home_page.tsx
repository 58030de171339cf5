import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { ThreeBounce } from '../components/circular_image';
import { InkWell } from '../components/ink_well';
import { LoadFailedView } from '../components/load_failed_view';
import { useScreenSize } from '../components/screen_size';
import { useListen, usePlatform, useRead } from '../core/app_context';
import type { MyVideo } from '../core/model/my_video';
import { ConfigProvider } from '../core/provider/config_provider';
import { VideoProvider } from '../core/provider/video_provider';
import { logError } from '../core/util/log';
import type { MediaServices } from '../platform/platform';
import type { VideoPlayerController } from '../platform/video_player/video_player';
import { useDownloadAndShare } from '../review/share_util';
import { catalogueImages } from './catalogue_assets';
import './catalogue.css';

/** The placeholders of the feed while it loads. */
const shimmerItems = 10;

/** The empty feed (also the empty list of the user's recordings): a chip leads to Sing. */
export function NoVideoWidget(): ReactNode {
  const config = useRead(ConfigProvider);
  return (
    <div className="no-video" data-testid="no-video">
      <img className="no-video-picture" src={assetUrl(catalogueImages.noVideo)} alt="" />
      <div className="no-video-gap-small" />
      <span className="headline6">No video right now</span>
      <div className="no-video-gap" />
      <span className="caption no-video-caption">
        Hay, Start singing and share them to the world right from here
      </span>
      <div className="no-video-gap" />
      <InkWell
        onTap={() => {
          config.currentNavIndex = 1;
        }}
        className="no-video-chip"
        label="Sing a song"
        testId="no-video-sing"
      >
        <img className="no-video-chip-icon" src={assetUrl(catalogueImages.sing)} alt="" />
        <span className="no-video-chip-gap" />
        <span className="no-video-chip-text">SING</span>
      </InkWell>
      <div className="no-video-gap-end" />
    </div>
  );
}

/** The loading outline of a feed item. */
export function HomeVideoItemShimmer(): ReactNode {
  return (
    <div className="home-video-shimmer" data-testid="home-video-shimmer" aria-hidden>
      <div className="home-video-shimmer-texts">
        <div className="shimmer home-video-shimmer-line" />
        <div className="home-video-shimmer-line-gap" />
        <div className="shimmer home-video-shimmer-line home-video-shimmer-line-short" />
      </div>
      <div className="shimmer home-video-square">
        <img className="home-video-shimmer-play" src={assetUrl(catalogueImages.playGrey)} alt="" />
      </div>
      <div className="home-video-shimmer-end" />
    </div>
  );
}

/**
 * The recording's network player, made when the item starts (once the media services are in)
 * and released when it ends: volume full, looping, initialising at once; it does not play until
 * tapped.
 */
function useFeedPlayer(url: string): {
  player: VideoPlayerController | null;
  initialized: boolean;
} {
  const { media } = usePlatform();
  const [made, setMade] = useState<{ url: string; player: VideoPlayerController } | null>(null);
  const [initializedUrl, setInitializedUrl] = useState<string | null>(null);
  useEffect(() => {
    let player: VideoPlayerController | null = null;
    let ended = false;
    const start = ({ videoPlayers }: MediaServices) => {
      if (ended) return;
      player = videoPlayers.create({ kind: 'network', url });
      setMade({ url, player });
      void player.setVolume(1);
      void player.setLooping(true);
      // Once the initialisation has ended, well or not, the video takes the spinner's place.
      player
        .initialize()
        .catch((error: unknown) => logError('feed video unavailable: ', url, String(error)))
        .finally(() => setInitializedUrl(url));
    };
    const ready = media.current;
    if (ready) start(ready);
    else
      media
        .load()
        .then(start, (error: unknown) => logError('feed video unavailable: ', url, String(error)));
    return () => {
      ended = true;
      void player?.dispose();
    };
  }, [media, url]);
  const player = made?.url === url ? made.player : null;
  return { player, initialized: player !== null && initializedUrl === url };
}

/** The picture of a player, filling the square's width and cut to it. */
function VideoPicture({ player }: { player: VideoPlayerController }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // What `attach` returns becomes the effect's cleanup, so React calls it before another player
    // is attached and when the picture unmounts.
    return player.attach(element);
  }, [player]);
  return <div ref={host} className="home-video-picture" />;
}

/** One public recording: title, subtitle, share, and its video playing in place at a tap. */
export const HomeVideoListItem = memo(function HomeVideoListItem({
  myVideo,
}: {
  myVideo: MyVideo;
}): ReactNode {
  const share = useDownloadAndShare();
  const { player, initialized } = useFeedPlayer(myVideo.mergedFile);
  const [isPaused, setIsPaused] = useState(true);
  const onTap = () => {
    setIsPaused(!isPaused);
    const change = isPaused ? player?.play() : player?.pause();
    change?.catch((error: unknown) =>
      logError('feed video failed to play or pause: ', String(error)),
    );
  };
  return (
    <article className="home-video" data-testid="home-video">
      <div className="home-video-header">
        <div className="home-video-texts">
          <span className="home-video-title" data-testid="home-video-title">
            {myVideo.title}
          </span>
          <span className="overline">{myVideo.subTitle}</span>
        </div>
        <div className="home-video-actions">
          <InkWell
            onTap={() => {
              share(myVideo.mergedFile, myVideo.title).catch((error: unknown) =>
                logError('sharing failed: ', String(error)),
              );
            }}
            label="Share"
            testId="home-video-share"
          >
            <img src={assetUrl(catalogueImages.share)} alt="" />
          </InkWell>
          <span className="home-video-actions-gap" />
          <img src={assetUrl(catalogueImages.options)} alt="" />
        </div>
      </div>
      <InkWell
        onTap={onTap}
        ripple={false}
        className="home-video-square"
        label={isPaused ? `Play ${myVideo.title}` : `Pause ${myVideo.title}`}
        testId="home-video-square"
      >
        {initialized && player ? (
          <div className="home-video-frame">
            <VideoPicture player={player} />
          </div>
        ) : (
          <ThreeBounce size={35} color="var(--gold)" />
        )}
        {isPaused ? (
          <span className="home-video-play" data-testid="home-video-play">
            <img src={assetUrl(catalogueImages.play)} alt="" />
          </span>
        ) : null}
      </InkWell>
    </article>
  );
});

/** The body of the Home tab: the public recordings, fetched once per visit. */
export function HomePage(): ReactNode {
  const videos = useListen(VideoProvider);
  const config = useRead(ConfigProvider);
  const fetchFeed = useCallback(() => void videos.getHomeVideos(config), [videos, config]);
  useEffect(fetchFeed, [fetchFeed]);
  if (videos.isHomeVideoListFailed) {
    return (
      <div className="home-feed home-feed-empty" data-testid="home-feed">
        <LoadFailedView onRetry={fetchFeed} />
      </div>
    );
  }
  if (!videos.isHomeVideoListReady) {
    return (
      <div className="home-feed" data-testid="home-feed">
        {Array.from({ length: shimmerItems }, (_, i) => (
          <HomeVideoItemShimmer key={i} />
        ))}
      </div>
    );
  }
  if (videos.homeVideoList.length === 0) {
    return (
      <div className="home-feed home-feed-empty" data-testid="home-feed">
        <NoVideoWidget />
      </div>
    );
  }
  return (
    <div className="home-feed" data-testid="home-feed">
      {videos.homeVideoList.map((video, i) => (
        <LazyItem key={`${i}-${video.id}`}>
          <HomeVideoListItem myVideo={video} />
        </LazyItem>
      ))}
    </div>
  );
}

/**
 * Builds its item only while it is near the visible part of the feed, so only those items
 * hold players; an item far out of view is discarded and starts afresh when it comes back.
 */
function LazyItem({ children }: { children: ReactNode }): ReactNode {
  const { height: H } = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  const near = useNearViewport(box, H);
  return (
    <div ref={box} className={`home-feed-slot${near ? '' : ' home-feed-slot-far'}`}>
      {near ? children : null}
    </div>
  );
}

/** The nearest box around `element` that scrolls it vertically, or null (the page). */
function scrollingBoxOf(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return box;
  }
  return null;
}

/** Whether the element is within `margin` pixels of its scrolling box's visible part. */
function useNearViewport(element: { current: HTMLElement | null }, margin: number): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    // The margin grows the scrolling box itself: measured against the page, an item would
    // count as gone as soon as the box clipped it, however near it still was.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) setNear(entry.isIntersecting);
      },
      { root: scrollingBoxOf(target), rootMargin: `${margin}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, margin]);
  return near;
}
