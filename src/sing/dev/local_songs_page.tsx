import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator, useRead, routeNames } from '../../core';
import { getMusicList } from '../../core/api';
import { type Music, SingScreenArguments } from '../../core/model';
import { ConfigProvider } from '../../core/provider';

/** The local stack's songs, each opening "/sing" (the road in until the catalogue's rows exist). */
export function LocalSongsPage(): ReactNode {
  const config = useRead(ConfigProvider);
  const navigator = useNavigator();
  const [songs, setSongs] = useState<Music[] | null | undefined>(undefined);

  useEffect(() => {
    let active = true;
    void getMusicList(config, ['title:asc'], '', 0).then((list) => {
      if (active) setSongs(list);
    });
    return () => {
      active = false;
    };
  }, [config]);

  return (
    <div data-testid="local-songs" style={{ padding: 16, color: '#F3E698' }}>
      <h1 className="headline6">Songs on the local stack</h1>
      {songs === undefined && <p>Loading…</p>}
      {songs === null && <p>The search server did not answer.</p>}
      <ul style={{ listStyle: 'none', padding: 0 }}>
        {songs?.map((music) => (
          <li key={music.id} style={{ margin: '8px 0' }}>
            <button
              type="button"
              data-testid={`song-${music.prefix}`}
              style={{
                width: '100%',
                textAlign: 'left',
                padding: 12,
                background: '#111',
                color: '#F3E698',
                border: '1px solid #F3E698',
                borderRadius: 8,
              }}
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
