import { isLocalBuild } from '../../core/build_flavour';
import type { LocalRouteTable } from '../../core/routes';
import { lazyPage } from '../../core/lazy_screens';

const query = (argument: URLSearchParams | undefined) => argument ?? new URLSearchParams();

/** "/local/lyrics" plays a song with its timed lyrics; "/local/file_cache" drives the download cache. */
export function devLyricRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  const DevLyricPage = lazyPage(() => import('./dev_lyric_page').then((m) => m.DevLyricPage));
  const DevFileCachePage = lazyPage(() =>
    import('./dev_file_cache_page').then((m) => m.DevFileCachePage),
  );
  return {
    '/local/lyrics': (argument) => <DevLyricPage query={query(argument)} />,
    '/local/file_cache': (argument) => <DevFileCachePage query={query(argument)} />,
  };
}
