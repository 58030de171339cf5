import { useCallback, useEffect, useRef, type ReactNode } from 'react';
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
  // Both lists take their token from the identity service's current user, the one the
  // user state follows (a user of another tab's sign-in is never asked).
  const fetchVideos = useCallback(() => {
    idTokenOf(platform.identity.currentUser())
      .then((idToken) => videos.getMyVideos(config, idToken))
      .catch((error: unknown) => {
        logError('recordings not fetched: ', String(error));
        videos.failMyVideos();
      });
  }, [platform, videos, config]);
  const fetchPlaylists = useCallback(() => {
    idTokenOf(platform.identity.currentUser())
      .then((idToken) => playlists.getPlaylist(config, idToken))
      .catch((error: unknown) => {
        logError('playlists not fetched: ', String(error));
        playlists.failFetch();
      });
  }, [platform, playlists, config]);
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
