import type { Clock } from '../../platform/clock/clock';
import type { FileCache, FileStore } from '../../platform/file_store/file_store';
import { log } from '../../core/util/log';

/** What reading a lyrics file needs from the platform. */
export interface LyricsFileServices {
  fileCache: FileCache;
  files: FileStore;
  clock: Clock;
}

const wait = (clock: Clock, ms: number) =>
  new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/** The lyrics file's text through the download cache, or null when it cannot be had. */
export async function readLyricsFromLyricsPath(
  url: string,
  services: LyricsFileServices,
): Promise<string | null> {
  try {
    log('======== downloading lyrics file from url ======');
    log(url);
    const path = await services.fileCache.getSingleFile(url);
    await wait(services.clock, 1000);
    const bytes = await (await services.files.read(path)).arrayBuffer();
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    log(text);
    return text;
  } catch (error) {
    log('failed to read lyrics: ', error);
    return null;
  }
}
