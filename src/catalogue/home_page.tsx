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
import { colors, textTheme } from '../core/theme';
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
  const { width: W, height: H } = useScreenSize();
  const config = useRead(ConfigProvider);
  return (
    <div className="no-video" style={{ width: 0.8 * W }} data-testid="no-video">
      <img src={assetUrl(catalogueImages.noVideo)} alt="" style={{ width: 0.45 * W }} />
      <div style={{ height: 0.02 * H }} />
      <span style={textTheme.headline6}>No video right now</span>
      <div style={{ height: 0.04 * H }} />
      <span style={{ ...textTheme.caption, textAlign: 'center' }}>
        Hay, Start singing and share them to the world right from here
      </span>
      <div style={{ height: 0.04 * H }} />
      <InkWell
        onTap={() => {
          config.currentNavIndex = 1;
        }}
        className="no-video-chip"
        label="Sing a song"
        testId="no-video-sing"
        style={{ borderRadius: 0.05 * W }}
      >
        <img src={assetUrl(catalogueImages.sing)} alt="" style={{ width: 0.03 * W }} />
        <span style={{ width: 4 }} />
        <span className="no-video-chip-text">SING</span>
      </InkWell>
      <div style={{ height: 0.1 * H }} />
    </div>
  );
}

/** The loading outline of a feed item. */
export function HomeVideoItemShimmer(): ReactNode {
  const { width: W, height: H } = useScreenSize();
  return (
    <div className="home-video-shimmer" data-testid="home-video-shimmer" aria-hidden>
      <div style={{ padding: 16 }}>
        <div className="shimmer" style={{ width: 0.65 * W, height: 0.015 * H }} />
        <div style={{ height: 2 }} />
        <div className="shimmer" style={{ width: 0.45 * W, height: 0.015 * H }} />
      </div>
      <div className="shimmer home-video-square" style={{ width: W, height: W }}>
        <img src={assetUrl(catalogueImages.playGrey)} alt="" style={{ width: 0.2 * W }} />
      </div>
      <div style={{ height: 16 }} />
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
  const { width: W } = useScreenSize();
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
        <div className="home-video-texts" style={{ width: 0.65 * W }}>
          <span className="home-video-title" data-testid="home-video-title">
            {myVideo.title}
          </span>
          <span style={textTheme.overline}>{myVideo.subTitle}</span>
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
            <img src={assetUrl(catalogueImages.share)} alt="" style={{ width: 0.04 * W }} />
          </InkWell>
          <span style={{ width: 0.05 * W }} />
          <img src={assetUrl(catalogueImages.options)} alt="" style={{ width: 0.04 * W }} />
        </div>
      </div>
      <InkWell
        onTap={onTap}
        ripple={false}
        className="home-video-square"
        label={isPaused ? `Play ${myVideo.title}` : `Pause ${myVideo.title}`}
        testId="home-video-square"
        style={{ width: W, height: W }}
      >
        {initialized && player ? (
          <div className="home-video-frame" style={{ borderRadius: 0.015 * W }}>
            <VideoPicture player={player} />
          </div>
        ) : (
          <ThreeBounce size={35} color={colors.gold} />
        )}
        {isPaused ? (
          <span
            className="home-video-play"
            data-testid="home-video-play"
            style={{ width: 0.15 * W, height: 0.15 * W, padding: 0.04 * W }}
          >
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
  const { width: W, height: H } = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  const near = useNearViewport(box, H);
  return (
    <div ref={box} className="home-feed-slot" style={{ minHeight: near ? undefined : W + 90 }}>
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
