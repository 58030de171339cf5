/*
 * Draws what a list shows when it has no rows or is still waiting for them. The two empty views
 * pair a picture with a message, and the shimmer row stands in for a song row. None of them keeps
 * state; the video one alone acts, by writing the navigation index in the shared config.
 */
import { memo, type ReactNode } from 'react';
import { useRead } from '../core';
import { ConfigProvider } from '../core/provider';
import { assetUrl } from './asset_url';
import { InkWell } from './ink_well';
import './placeholders.css';

/** The images of the empty lists. */
const placeholderImages = {
  noVideo: 'assets/images/no_video.png',
  noMusic: 'assets/images/no_music.gif',
  sing: 'assets/images/sing.png',
} as const;

/** The empty catalogue (also the empty playlist). */
export function NoMusicWidget(): ReactNode {
  // The empty alt marks the picture as decoration, so a screen reader is left with the text.
  return (
    <div className="no-music" data-testid="no-music">
      <img className="no-music-picture" src={assetUrl(placeholderImages.noMusic)} alt="" />
      <span className="no-music-text">Oops! No music found.</span>
      <div className="no-music-gap" />
    </div>
  );
}

/** The shimmering outline of a song row (memoised: it has no props). */
export const MusicListViewItemSmr = memo(function MusicListViewItemSmr(): ReactNode {
  // Hidden from screen readers, since the bars carry no content; the test id still lets tests find
  // the row.
  return (
    <div className="music-row-shimmer" data-testid="music-row-shimmer" aria-hidden>
      <div className="shimmer music-row-shimmer-cover" />
      <div className="music-row-shimmer-space" />
      <div>
        <div className="shimmer music-row-shimmer-title" />
        <div className="music-row-shimmer-gap" />
        <div className="shimmer music-row-shimmer-artist" />
      </div>
    </div>
  );
});

/** The empty feed (also the empty list of the user's recordings): a chip leads to Sing. */
export function NoVideoWidget(): ReactNode {
  // The config is needed only when the chip is tapped, not for anything drawn here.
  const config = useRead(ConfigProvider);
  return (
    <div className="no-video" data-testid="no-video">
      <img className="no-video-picture" src={assetUrl(placeholderImages.noVideo)} alt="" />
      <div className="no-video-gap-small" />
      <span className="headline6">No video right now</span>
      <div className="no-video-gap" />
      <span className="caption no-video-caption">
        Hay, Start singing and share them to the world right from here
      </span>
      <div className="no-video-gap" />
      <InkWell
        onTap={() => {
          // This assignment is all the tap does; no route is pushed from here.
          config.currentNavIndex = 1;
        }}
        className="no-video-chip"
        label="Sing a song"
        testId="no-video-sing"
      >
        <img className="no-video-chip-icon" src={assetUrl(placeholderImages.sing)} alt="" />
        <span className="no-video-chip-gap" />
        <span className="no-video-chip-text">SING</span>
      </InkWell>
      <div className="no-video-gap-end" />
    </div>
  );
}
