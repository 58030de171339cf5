import { isLocalBuild } from '../../core/build_flavour';
import type { LocalRouteTable } from '../../core/routes';
import { DevFileCachePage } from './dev_file_cache_page';
import { DevLyricPage } from './dev_lyric_page';

const query = (argument: URLSearchParams | undefined) => argument ?? new URLSearchParams();

/** "/dev/lyrics" plays a song with its timed lyrics; "/dev/file_cache" drives the download cache. */
export function devLyricRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  return {
    '/dev/lyrics': (argument) => <DevLyricPage query={query(argument)} />,
    '/dev/file_cache': (argument) => <DevFileCachePage query={query(argument)} />,
  };
}
