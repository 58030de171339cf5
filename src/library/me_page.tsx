import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import './library.css';
import { useRead } from '../core';
import { ConfigProvider, PlaylistProvider, UserProvider, VideoProvider } from '../core/provider';
import { MyPlayList } from './my_playlist';
import { MyVideoList } from './my_video_list';
import { ProfileWidget } from './profile_widget';

/**
 * The Me tab: profile, playlists and recordings by day. The home shell makes a new page at
 * every visit, so the three fetches run at every visit, side by side, none awaited.
 */
export function MePage(): ReactNode {
  const videos = useRead(VideoProvider);
  const users = useRead(UserProvider);
  const config = useRead(ConfigProvider);
  const playlists = useRead(PlaylistProvider);
  const fetchVideos = useCallback(() => void videos.getMyVideos(config), [videos, config]);
  const fetchPlaylists = useCallback(() => void playlists.getPlaylist(config), [playlists, config]);
  // Once per visit (a ref survives the development build's second mount).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void users.getUserProfile(config);
    fetchVideos();
    fetchPlaylists();
  }, [users, config, fetchVideos, fetchPlaylists]);
  return (
    <div className="me-page" data-testid="me-page">
      <ProfileWidget />
      <MyPlayList onRetry={fetchPlaylists} />
      <MyVideoList onRetry={fetchVideos} />
    </div>
  );
}
