import {
  isLocalBuild,
  localRoutePrefix,
  type LocalRouteName,
  type LocalRouteTable,
  lazyPage,
} from '../../core';

/** The local stack's songs, each opening "/sing". */
export const localSongsRoute: LocalRouteName = `${localRoutePrefix}songs`;
/** The take's platform classes, driven by the alignment benchmark. */
export const takeBenchRoute: LocalRouteName = `${localRoutePrefix}take_bench`;

const query = (argument: URLSearchParams | undefined) => argument ?? new URLSearchParams();

/**
 * "/local/lyrics" plays a song with its timed lyrics; "/local/file_cache" drives the download
 * cache; "/local/songs" lists the stack's songs and opens one on the sing screen;
 * "/local/take_bench" runs the take's recorder for the alignment benchmark.
 */
export function devLyricRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  const DevLyricPage = lazyPage(() => import('./dev_lyric_page').then((m) => m.DevLyricPage));
  const DevFileCachePage = lazyPage(() =>
    import('./dev_file_cache_page').then((m) => m.DevFileCachePage),
  );
  const LocalSongsPage = lazyPage(() => import('./local_songs_page').then((m) => m.LocalSongsPage));
  const TakeBenchPage = lazyPage(() => import('./take_bench_page').then((m) => m.TakeBenchPage));
  return {
    '/local/lyrics': (argument) => <DevLyricPage query={query(argument)} />,
    '/local/file_cache': (argument) => <DevFileCachePage query={query(argument)} />,
    [localSongsRoute]: () => <LocalSongsPage />,
    [takeBenchRoute]: () => <TakeBenchPage />,
  };
}
