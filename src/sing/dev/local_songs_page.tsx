/*
 * Asks the song search for a list when the page mounts, and again if the config changes, then
 * shows one button per song. A single state value carries the request from start to end, and the
 * render picks its message from it. A click pushes the sing route with that song as its argument.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator, useRead } from '../../core/app_context';
import { getMusicList } from '../../core/api/search_api';
import type { Music } from '../../core/model/music';
import { SingScreenArguments } from '../../core/model/sing_screen_arguments';
import { ConfigProvider } from '../../core/provider/config_provider';
import { routeNames } from '../../core/route_names';
import './dev_pages.css';

/** The local stack's songs, each opening "/sing" (the road in until the catalogue's rows exist). */
export function LocalSongsPage(): ReactNode {
  const config = useRead(ConfigProvider);
  const navigator = useNavigator();
  // Undefined means no answer yet and null means the server gave none. An empty array shows
  // neither message, just an empty list.
  const [songs, setSongs] = useState<Music[] | null | undefined>(undefined);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it false, so a late answer for an
    // earlier config cannot overwrite the songs of the current one; the request itself still runs
    // to its end.
    let active = true;
    void getMusicList(config, ['title:asc'], '', 0).then((list) => {
      if (active) setSongs(list);
    });
    return () => {
      active = false;
    };
  }, [config]);

  return (
    <div className="dev-page" data-testid="local-songs">
      <h1 className="headline6">Songs on the local stack</h1>
      {songs === undefined && <p>Loading…</p>}
      {songs === null && <p>The search server did not answer.</p>}
      <ul className="local-songs-list">
        {songs?.map((music) => (
          <li key={music.id} className="local-songs-item">
            <button
              type="button"
              className="local-songs-button"
              data-testid={`song-${music.prefix}`}
              onClick={() =>
                void navigator.pushNamed(
                  routeNames.sing,
                  new SingScreenArguments(music, false, null),
                )
              }
            >
              <strong>{music.title}</strong> — {music.artist}
              {music.originalSongPath ? '' : ' (no guide)'}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
