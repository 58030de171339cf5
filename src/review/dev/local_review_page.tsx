import { useEffect, useState, type ReactNode } from 'react';
import { callApi } from '../../core/api/load_api';
import { useNavigator, usePlatform, useRead } from '../../core/app_context';
import { fixtureVoiceWav } from '../../core/dev/fixture_voice';
import { PlayerScreenArguments } from '../../core/model/player_screen_arguments';
import { ConfigProvider } from '../../core/provider/config_provider';
import { VideoProvider } from '../../core/provider/video_provider';
import type { LocalPageQuery } from '../../core/routes';
import { routeNames } from '../../core/route_names';
import './local_review_page.css';

/** Where the page writes the take, as the sing screen leaves one in the temp folder. */
export const localReviewFiles = { voice: 'review-voice.wav', video: 'review-video.mp4' };

/**
 * Local-only page that hands "/video_play" a fresh take without singing one: a voice of
 * `seconds` (default 8) written into the file store, the first catalogue song's backing track
 * through the download cache, and with `video=1` the first song with a Cast video, whose file
 * stands in for the camera take. It then opens "/home" with the review screen on top, as the
 * sing screen leaves the stack. With `saved=1` it opens the signed-in user's latest saved
 * recording instead, as the Me page does. For measuring: `voice=<URL>` downloads the voice
 * from there instead, and `dry=1` mixes the take without echo and reverb at full volumes.
 */
export function LocalReviewPage({ query }: { query: LocalPageQuery }): ReactNode {
  const platform = usePlatform();
  const navigator = useNavigator();
  const config = useRead(ConfigProvider);
  const [status, setStatus] = useState('Preparing a take...');
  const videoProvider = useRead(VideoProvider);
  const withVideo = query?.get('video') === '1';
  const saved = query?.get('saved') === '1';
  const seconds = Number(query?.get('seconds') ?? '8') || 8;
  const voiceUrl = query?.get('voice') ?? null;
  const dry = query?.get('dry') === '1';

  useEffect(() => {
    let live = true;
    const openSaved = async () => {
      await platform.identity.ready();
      if (!platform.identity.currentUser()) {
        throw new Error("sign in first: a saved recording is one of the user's own");
      }
      await videoProvider.getMyVideos(config);
      // The instance of the list, as the Me page hands it over, so the sheet sees its changes.
      const video = videoProvider.myVideoList[0];
      if (!video) throw new Error('the user has no recording');
      if (!live) return;
      const args = PlayerScreenArguments.savedRecording(video);
      void navigator.replaceAll(routeNames.home);
      void navigator.pushNamed(routeNames.videoPlay, args);
    };
    const prepare = async () => {
      const songs = (await callApi((api) => api.searchMusic(config, ''))) ?? [];
      const song = withVideo ? songs.find((s) => s.castVideoURL) : songs[0];
      if (!song) throw new Error(withVideo ? 'no song with a video' : 'no song in the catalogue');
      const files = platform.files;
      const voicePath = `${files.tempDir}/${localReviewFiles.voice}`;
      await files.write(
        voicePath,
        voiceUrl
          ? await files.read(await platform.fileCache.getSingleFile(voiceUrl))
          : fixtureVoiceWav(seconds, 16000),
      );
      const musicPath = await platform.fileCache.getSingleFile(song.musicPath);
      let videoPath: string | null = null;
      if (withVideo && song.castVideoURL) {
        const cached = await platform.fileCache.getSingleFile(song.castVideoURL);
        videoPath = `${files.tempDir}/${localReviewFiles.video}`;
        await files.write(videoPath, await files.read(cached));
      }
      if (!live) return;
      const args = PlayerScreenArguments.freshTake({
        videoFilePath: videoPath,
        voiceFilePath: voicePath,
        musicFilePath: musicPath,
        music: song,
        duration: seconds,
        equalizer: dry
          ? song.equalizer.copyWith({ echo: 0, reverb: 0, vocalVolume: 100, musicVolume: 100 })
          : song.equalizer,
      });
      void navigator.replaceAll(routeNames.home);
      void navigator.pushNamed(routeNames.videoPlay, args);
    };
    (saved ? openSaved() : prepare()).catch((error: unknown) => {
      if (live) setStatus(`The take could not be prepared: ${String(error)}`);
    });
    return () => {
      live = false;
    };
  }, [config, dry, navigator, platform, saved, seconds, videoProvider, voiceUrl, withVideo]);

  return (
    <div className="local-review" data-testid="local-review">
      {status}
    </div>
  );
}
