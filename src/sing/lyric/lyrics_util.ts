import type { Clock } from '../../platform/clock';
import type { FileCache, FileStore } from '../../platform/file_store';
import { log } from '../../core/util';
import { LyricUtil } from './lyric_util';

/** What reading a lyrics file needs from the platform. */
export interface LyricsFileServices {
  fileCache: FileCache;
  files: FileStore;
  /** Times the pause after the download (tests run it by hand). */
  clock: Clock;
}

const wait = (clock: Clock, ms: number) =>
  new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/**
 * The lyrics file's text through the download cache, or null when it cannot be had. A copy
 * that is not UTF-8 text or holds no timed line is dropped from the cache, so that the next
 * visit downloads it again (a bad answer once is not kept); the text of one that does not
 * parse is still answered, for the screen to show as it is.
 */
export async function readLyricsFromLyricsPath(
  url: string,
  services: LyricsFileServices,
): Promise<string | null> {
  let path: string | null = null;
  try {
    log('======== downloading lyrics file from url ======');
    log(url);
    path = await services.fileCache.getSingleFile(url, { kind: 'text' });
    await wait(services.clock, 1000);
    const bytes = await (await services.files.read(path)).arrayBuffer();
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    log(text);
    if (!parses(text)) await forget(services, url, path);
    return text;
  } catch (error) {
    log('failed to read lyrics: ', error);
    if (path !== null) await forget(services, url, path);
    return null;
  }
}

function parses(text: string): boolean {
  try {
    LyricUtil.formatLyric(text);
    return true;
  } catch {
    return false;
  }
}

async function forget(services: LyricsFileServices, url: string, path: string): Promise<void> {
  await services.fileCache
    .forget(url, path)
    .catch((error: unknown) => log('could not drop the lyrics copy: ', error));
}
