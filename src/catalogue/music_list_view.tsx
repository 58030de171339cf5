import { memo, useDeferredValue, useMemo, useRef, type ReactNode, type UIEvent } from 'react';
import { assetUrl } from '../components/asset_url';
import { LoadFailedView } from '../components/load_failed_view';
import { useListen } from '../core/app_context';
import type { Music } from '../core/model/music';
import { MusicListProvider } from '../core/provider/music_list_provider';
import { log } from '../core/util/log';
import { catalogueImages } from './catalogue_assets';
import { MusicListViewItem } from './music_list_view_item';
import './catalogue.css';

/** The placeholder rows shown below the songs while a page loads. */
const placeholderRows = 20;

/** The empty catalogue (also the empty playlist). */
export function NoMusicWidget(): ReactNode {
  return (
    <div className="no-music" data-testid="no-music">
      <img className="no-music-picture" src={assetUrl(catalogueImages.noMusic)} alt="" />
      <span className="no-music-text">Oops! No music found.</span>
      <div className="no-music-gap" />
    </div>
  );
}

/** The shimmering outline of a song row (memoised: it has no props). */
export const MusicListViewItemSmr = memo(function MusicListViewItemSmr(): ReactNode {
  return (
    <div className="music-row-shimmer" data-testid="music-row-shimmer" aria-hidden>
      <div className="shimmer music-row-shimmer-cover" />
      <div className="music-row-gap" />
      <div>
        <div className="shimmer music-row-shimmer-title" />
        <div className="music-row-shimmer-gap" />
        <div className="shimmer music-row-shimmer-artist" />
      </div>
    </div>
  );
});

const canScroll = (element: HTMLElement) => element.scrollHeight > element.clientHeight;

/** Whether a scroll position is at the end of its list (within the rounding of device pixels). */
export function isAtScrollEnd(element: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

export interface MusicListViewProps {
  musicList: readonly Music[];
  /** Handed to every row: the catalogue tab, or null on the search screen. */
  maxTabIndex: number | null;
  /** Called whenever the list is scrolled to its end. */
  onMaxScrollExtent?: (() => void) | null;
  /**
   * Asks again for the page that could not be had. Given, a failed page shows the failure with
   * "Try again" (in place of the list when it is empty, else below its rows) instead of the
   * placeholders.
   */
  onRetry?: (() => void) | null;
}

/**
 * The songs, and below them, while the catalogue loads, the placeholder rows; the empty
 * state when the catalogue is ready and there are no songs. The ready flag is always the
 * catalogue's, also on the search screen.
 */
export function MusicListView({
  musicList,
  maxTabIndex,
  onMaxScrollExtent,
  onRetry,
}: MusicListViewProps): ReactNode {
  const { isMusicListReady: ready, loadFailed } = useListen(MusicListProvider);
  // An appended page is drawn in a render React may split and put off (the rows above are
  // memoised, so it draws the new rows only), so a scroll's frames go on meanwhile; the songs
  // and the placeholders change together, so the list never shrinks between them.
  const latest = useMemo(() => ({ songs: musicList, ready }), [musicList, ready]);
  const { songs, ready: isMusicListReady } = useDeferredValue(latest);
  const list = useRef<HTMLDivElement>(null);
  const touchReported = useRef(false);
  log(musicList.length);
  const failed = loadFailed && onRetry ? onRetry : null;
  if (failed && songs.length === 0) {
    return (
      <div className="music-list-empty">
        <LoadFailedView onRetry={failed} />
      </div>
    );
  }
  if (isMusicListReady && songs.length === 0) {
    return (
      <div className="music-list-empty">
        <NoMusicWidget />
      </div>
    );
  }
  // A list that cannot scroll (shorter than its box) is scrolled only by the browser moving it
  // back when a page's placeholders go: its end is reported by drags alone, below.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (canScroll(element) && isAtScrollEnd(element)) onMaxScrollExtent?.();
  };
  // A list shorter than its box never scrolls: a drag on it is a report of its end, made once
  // per touch drag (at its first move, not at every one) and once per wheel turn.
  const onDrag = () => {
    const element = list.current;
    if (element && !canScroll(element)) onMaxScrollExtent?.();
  };
  const onTouchMove = () => {
    if (touchReported.current) return;
    touchReported.current = true;
    onDrag();
  };
  return (
    <div
      ref={list}
      className="music-list"
      data-testid="music-list"
      onScroll={onScroll}
      onTouchStart={() => {
        touchReported.current = false;
      }}
      onTouchMove={onTouchMove}
      onWheel={onDrag}
    >
      {songs.map((music, i) => (
        <div key={`${i}-${music.id}`} className="music-list-entry">
          <MusicListViewItem
            music={music}
            isPlaylistMusic={false}
            playlist={null}
            maxTabIndex={maxTabIndex}
          />
        </div>
      ))}
      {failed ? (
        <LoadFailedView onRetry={failed} compact />
      ) : isMusicListReady ? null : (
        Array.from({ length: placeholderRows }, (_, i) => (
          <div key={`placeholder-${i}`} className="music-list-entry">
            <MusicListViewItemSmr />
          </div>
        ))
      )}
    </div>
  );
}
