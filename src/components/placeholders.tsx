import { memo, type ReactNode } from 'react';
import { useRead, textTheme } from '../core';
import { ConfigProvider } from '../core/provider';
import { assetUrl } from './asset_url';
import { InkWell } from './ink_well';
import { useScreenSize } from './screen_size';
import './placeholders.css';

/** The images of the empty lists. */
const placeholderImages = {
  noVideo: 'assets/images/no_video.png',
  noMusic: 'assets/images/no_music.gif',
  sing: 'assets/images/sing.png',
} as const;

/** The empty catalogue (also the empty playlist). */
export function NoMusicWidget(): ReactNode {
  const { width: W, height: H } = useScreenSize();
  return (
    <div className="no-music" style={{ width: 0.8 * W }} data-testid="no-music">
      <img src={assetUrl(placeholderImages.noMusic)} alt="" style={{ width: 0.45 * W }} />
      <span className="no-music-text">Oops! No music found.</span>
      <div style={{ height: 0.1 * H }} />
    </div>
  );
}

/** The shimmering outline of a song row (memoised: it has no props). */
export const MusicListViewItemSmr = memo(function MusicListViewItemSmr(): ReactNode {
  const { width: W } = useScreenSize();
  return (
    <div className="music-row-shimmer" data-testid="music-row-shimmer" aria-hidden>
      <div
        className="shimmer"
        style={{ width: 0.12 * W, height: 0.12 * W, borderRadius: 0.01 * W, flex: 'none' }}
      />
      <div style={{ width: 16, flex: 'none' }} />
      <div>
        <div className="shimmer" style={{ width: 0.65 * W, height: 0.04 * W }} />
        <div style={{ height: 0.01 * W }} />
        <div className="shimmer" style={{ width: 0.45 * W, height: 0.03 * W }} />
      </div>
    </div>
  );
});

/** The empty feed (also the empty list of the user's recordings): a chip leads to Sing. */
export function NoVideoWidget(): ReactNode {
  const { width: W, height: H } = useScreenSize();
  const config = useRead(ConfigProvider);
  return (
    <div className="no-video" style={{ width: 0.8 * W }} data-testid="no-video">
      <img src={assetUrl(placeholderImages.noVideo)} alt="" style={{ width: 0.45 * W }} />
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
        <img src={assetUrl(placeholderImages.sing)} alt="" style={{ width: 0.03 * W }} />
        <span style={{ width: 4 }} />
        <span className="no-video-chip-text">SING</span>
      </InkWell>
      <div style={{ height: 0.1 * H }} />
    </div>
  );
}
