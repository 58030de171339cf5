import { devRoutePrefix, isLocalBuild } from '../../core/build_flavour';
import type { LocalRouteName, LocalRouteTable } from '../../core/routes';
import { DevFileCachePage } from './dev_file_cache_page';
import { DevLyricPage } from './dev_lyric_page';
import { LocalSongsPage } from './local_songs_page';
import { TakeBenchPage } from './take_bench_page';

/** The local stack's songs, each opening "/sing". */
export const localSongsRoute: LocalRouteName = `${devRoutePrefix}songs`;
/** The take's platform classes, driven by the alignment benchmark. */
export const takeBenchRoute: LocalRouteName = `${devRoutePrefix}take_bench`;

const query = (argument: URLSearchParams | undefined) => argument ?? new URLSearchParams();

/** "/dev/lyrics" plays a song with its timed lyrics; "/dev/file_cache" drives the download cache. */
export function devLyricRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  return {
    '/dev/lyrics': (argument) => <DevLyricPage query={query(argument)} />,
    '/dev/file_cache': (argument) => <DevFileCachePage query={query(argument)} />,
    [localSongsRoute]: () => <LocalSongsPage />,
    [takeBenchRoute]: () => <TakeBenchPage />,
  };
}
