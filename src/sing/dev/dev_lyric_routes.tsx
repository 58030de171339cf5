import { isLocalBuild } from '../../core/build_flavour';
import type { LocalRouteTable } from '../../core/routes';
import { DevFileCachePage } from './dev_file_cache_page';
import { DevLyricPage } from './dev_lyric_page';

const query = (argument: URLSearchParams | undefined) => argument ?? new URLSearchParams();

/** "/local/lyrics" plays a song with its timed lyrics; "/local/file_cache" drives the download cache. */
export function devLyricRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  return {
    '/local/lyrics': (argument) => <DevLyricPage query={query(argument)} />,
    '/local/file_cache': (argument) => <DevFileCachePage query={query(argument)} />,
  };
}
