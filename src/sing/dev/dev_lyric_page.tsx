/*
 * Plays an audio file beside its timed lyrics and keeps the lyric view at the player's position.
 * The query gives the two URLs; the lyrics are then fetched and parsed once per URL, while a frame
 * loop copies the audio element's time into the lyric controller. Lyrics that cannot be fetched
 * and lyrics that cannot be parsed lead to different displays.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '../../core/app_context';
import { log } from '../../core/util/log';
import { useCachedFileUrl } from '../../components/use_cached_file_url';
import { formatDuration } from '../audio_util';
import { Duration } from '../duration';
import type { Lyric } from '../lyric/lyric';
import { LyricController } from '../lyric/lyric_controller';
import { LyricUtil } from '../lyric/lyric_util';
import { LyricWidget } from '../lyric/lyric_widget';
import { readLyricsFromLyricsPath } from '../lyric/lyrics_util';
import { devUrl } from './dev_url';
import { currentLyricStyle, lyricStyle } from '../lyric/lyric_styles';
import './dev_pages.css';

/**
 * Null means still loading. The other three shapes are told apart by their one key, so each needs
 * a key of its own.
 */
type Loaded = { lines: Lyric[] } | { raw: string } | { failed: true } | null;

/**
 * Plays a song with its lyrics in the lyric view, laid out as on the sing screen:
 * "?audio=<url>&lyrics=<url>", by default the fixture song of this build.
 */
export function DevLyricPage({ query }: { query: URLSearchParams }): ReactNode {
  let urls: { audioUrl: string; lyricsUrl: string };
  try {
    urls = {
      audioUrl: devUrl(query, 'audio', '/dev-fixtures/lyric_fixture.wav'),
      lyricsUrl: devUrl(query, 'lyrics', '/dev-fixtures/lyric_fixture.lrc'),
    };
  } catch (error) {
    return <p className="dev-lyric-error">{String(error)}</p>;
  }
  // The hooks live in the player component, so the early return above for a bad URL skips none of
  // them.
  return <DevLyricPlayer {...urls} />;
}

function DevLyricPlayer({
  audioUrl,
  lyricsUrl,
}: {
  audioUrl: string;
  lyricsUrl: string;
}): ReactNode {
  const platform = usePlatform();
  const [loaded, setLoaded] = useState<Loaded>(null);
  const [positionText, setPositionText] = useState('00:00');
  const controller = useMemo(() => new LyricController(platform.clock), [platform]);
  const audio = useRef<HTMLAudioElement | null>(null);
  const audioSrc = useCachedFileUrl(audioUrl);

  useEffect(() => {
    // Drops a text that arrives after unmounting or after the URL changed, which could otherwise
    // replace the newer lyrics.
    let active = true;
    void readLyricsFromLyricsPath(lyricsUrl, platform).then((text) => {
      if (!active) return;
      // Null is a failed download. A text that arrives but does not parse is kept and shown raw
      // instead.
      if (text === null) return setLoaded({ failed: true });
      try {
        setLoaded({ lines: LyricUtil.formatLyric(text) });
      } catch (error) {
        log('lyrics do not parse: ', error);
        setLoaded({ raw: text });
      }
    });
    return () => {
      active = false;
    };
  }, [lyricsUrl, platform]);

  // The player's position on every frame, as the sing screen's position stream would.
  useEffect(() => {
    let frame = 0;
    // Below any playback time, so the first frame reports position 0 as well.
    let last = -1;
    const { clock } = platform;
    const follow = () => {
      // The next frame is requested before the early return below; otherwise the loop would end at
      // the first unchanged position.
      frame = clock.requestAnimationFrame(follow);
      const seconds = audio.current?.currentTime ?? 0;
      // While the audio is paused, the controller is left alone and nothing renders.
      if (seconds === last) return;
      last = seconds;
      controller.progress = Duration.seconds(seconds);
      setPositionText(formatDuration(controller.progress));
    };
    frame = clock.requestAnimationFrame(follow);
    // `frame` is overwritten on each pass, so this cancels the request still pending.
    return () => clock.cancelAnimationFrame(frame);
  }, [controller, platform]);

  const width = window.innerWidth;
  const height = window.innerHeight;
  // The position text renders the page often, and the memo hands the lyric view the same size
  // object meanwhile. A window of 400 by 800 gives 336 by 400.
  const size = useMemo(() => ({ width: width - 64, height: height / 2 }), [width, height]);

  return (
    <div className="dev-lyric-page" data-testid="dev-lyric-page">
      <audio
        ref={audio}
        data-testid="dev-audio"
        controls
        src={audioSrc ?? undefined}
        className="dev-lyric-audio"
      />
      <p data-testid="dev-position">{positionText}</p>
      {loaded === null && <p data-testid="dev-lyrics-loading">Loading lyrics...</p>}
      {loaded && 'failed' in loaded && <p>The lyrics could not be downloaded.</p>}
      {loaded && 'raw' in loaded && (
        <pre className="dev-lyric-raw" data-testid="dev-raw-lyrics">
          {loaded.raw}
        </pre>
      )}
      {loaded && 'lines' in loaded && (
        <LyricWidget
          lyrics={loaded.lines}
          size={size}
          controller={controller}
          lineStyle={lyricStyle}
          currentLineStyle={currentLyricStyle}
          draggingLineStyle={lyricStyle}
          maxLineWidth={0.8 * width}
        />
      )}
    </div>
  );
}
