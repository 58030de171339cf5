import type { RouteTable } from '../../core/navigator/navigator';
import { DevFileCachePage } from './dev_file_cache_page';
import { DevLyricPage } from './dev_lyric_page';

/** Local builds (the local stack, the dev server) get pages for trying things by hand and in tests. */
export function isLocalBuild(): boolean {
  return import.meta.env.VITE_LOCAL_STACK === '1' || import.meta.env.DEV;
}

const query = (argument: unknown) =>
  argument instanceof URLSearchParams ? argument : new URLSearchParams();

/** "/dev/lyrics" plays a song with its timed lyrics; "/dev/file_cache" drives the download cache. */
export function devLyricRoutes(): RouteTable {
  if (!isLocalBuild()) return {};
  return {
    '/dev/lyrics': (argument) => <DevLyricPage query={query(argument)} />,
    '/dev/file_cache': (argument) => <DevFileCachePage query={query(argument)} />,
  };
}
