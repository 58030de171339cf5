import type { Equalizer, Music } from '../core/model';
import { log } from '../core/util';
import type { FileCache } from '../platform/file_store';
import type { HeadsetConnectionState, HeadsetDetector } from '../platform/headset';

/**
 * The backing track for a pitch and tempo: the song's own track at pitch "0" and
 * tempo "1", else the pre-rendered variant on the storage bucket. `prefix` must
 * come encoded (see `encodedPrefix`). Pitch and tempo are encoded here too: they
 * are fixed values, but a playlist song brings them back from the server, and no
 * stored text may reach another path of the bucket.
 */
export function getMusicPathFromEqualizer(
  config: { s3Base: string },
  equalizer: Equalizer,
  prefix: string,
  musicPath: string,
): string {
  if (equalizer.pitch === '0' && equalizer.tempo === '1') return musicPath;
  const pitch = encodeURIComponent(equalizer.pitch);
  const tempo = encodeURIComponent(equalizer.tempo);
  return `${config.s3Base}${prefix}_p${pitch}t${tempo}.m4a`;
}

/** The song's variant file-name prefix as every caller of `getMusicPathFromEqualizer` passes it. */
export function encodedPrefix(music: Music): string {
  return encodeURIComponent(music.prefix);
}

/** The backing track of a song for the given settings, the prefix encoded. */
export function backingTrackUrl(
  config: { s3Base: string },
  music: Music,
  equalizer: Equalizer,
): string {
  return getMusicPathFromEqualizer(config, equalizer, encodedPrefix(music), music.musicPath);
}

/** Downloads a track through the download cache; answers the local path. */
export async function saveStreamMusicToTempDirectory(
  url: string,
  fileCache: FileCache,
): Promise<string> {
  log('======== downloading file from stream ======');
  log('remote: ' + url);
  const path = await fileCache.getSingleFile(url, { kind: 'audio' });
  log('local: ' + path);
  return path;
}

/** The headset detector of the platform is the one shared `headsetPlugin`. */
export function getHeadSetState(headsetPlugin: HeadsetDetector): Promise<HeadsetConnectionState> {
  return headsetPlugin.getCurrentState();
}
