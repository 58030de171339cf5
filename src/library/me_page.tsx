import { useEffect, useRef, type ReactNode } from 'react';
import './library.css';
import { useAppServices, useRead } from '../core/app_context';
import { ConfigProvider } from '../core/provider/config_provider';
import { PlaylistProvider } from '../core/provider/playlist_provider';
import { UserProvider } from '../core/provider/user_provider';
import { VideoProvider } from '../core/provider/video_provider';
import { logError } from '../core/util/log';
import { MyPlayList } from './my_playlist';
import { MyVideoList } from './my_video_list';
import { idTokenOf } from './playlist_action';
import { ProfileWidget } from './profile_widget';

/**
 * The Me tab: profile, playlists and recordings by day. The home shell makes a new page at
 * every visit, so the three fetches run at every visit, side by side, none awaited.
 */
export function MePage(): ReactNode {
  const { platform } = useAppServices();
  const videos = useRead(VideoProvider);
  const users = useRead(UserProvider);
  const config = useRead(ConfigProvider);
  const playlists = useRead(PlaylistProvider);
  // Once per visit (a ref survives the development build's second mount).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void users.getUserProfile(config);
    idTokenOf(users.user)
      .then((idToken) => videos.getMyVideos(config, idToken))
      .catch((error: unknown) => logError('recordings not fetched: ', String(error)));
    idTokenOf(platform.identity.currentUser())
      .then((idToken) => playlists.getPlaylist(config, idToken))
      .catch((error: unknown) => logError('playlists not fetched: ', String(error)));
  }, [platform, videos, users, config, playlists]);
  return (
    <div className="me-page" data-testid="me-page">
      <ProfileWidget />
      <MyPlayList />
      <MyVideoList />
    </div>
  );
}
