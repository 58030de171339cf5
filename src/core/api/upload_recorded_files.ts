import type { Equalizer } from '../model/equalizer';
import type { Music } from '../model/music';
import type { ConfigProvider } from '../provider/config_provider';
import type { Identity } from '../../platform/identity';
import type { UploadCredentials, UploadFilePart } from '../../platform/uploader';
import { log } from '../util/log';
import { floatText, intText } from '../util/number_text';

export const recordUploadTag = 'user record upload task';

/**
 * Hands a finished take (voice, optional video, mix settings) to the background
 * uploader as one multipart POST, and answers the accepted task's id, or null
 * when the task was not accepted (no voice file, or the uploader refused it),
 * so that the caller never reports a save that never started.
 *
 * Saving a take is when the user first needs the app's notifications (the upload's
 * result comes later), so it asks for their permission here, at once and without
 * waiting for the answer: the prompt stays with the tap on Save. Where the user
 * refuses, the result is told inside the app.
 *
 * Once accepted, the take is the uploader's: it keeps the task and its files until the server
 * has them, and sends it again after a failure (see `uploadCredentials`).
 */
export async function uploadRecordedFiles(
  config: ConfigProvider,
  equalizer: Equalizer,
  filePaths: readonly string[],
  idToken: string,
  music: Music,
  musicDelay: number,
  title: string,
  duration: number,
  voiceOffset: number,
): Promise<string | null> {
  config.platform.notifications
    .requestPermission()
    .catch((error: unknown) => log('notification permission request failed: ', error));
  // The server reads the fields in this order; volumes go as fractions of 1 here only.
  const data: Record<string, string> = {
    echo: floatText(equalizer.echo),
    reverb: floatText(equalizer.reverb),
    title,
    subTitle: music.artist,
    musicPath: music.musicPath,
    voiceOffset: intText(voiceOffset),
    musicDelay: intText(musicDelay),
    duration: intText(duration),
    musicImage: music.imageUrl,
    musicVolume: floatText(equalizer.musicVolume / 100),
    vocalVolume: floatText(equalizer.vocalVolume / 100),
  };
  const headers = { idToken };
  log('upload fields: ' + JSON.stringify(data));
  const [voice, video] = filePaths;
  if (voice === undefined) {
    log('upload not started: the take has no voice file');
    return null;
  }
  const files: UploadFilePart[] = [{ path: voice, fieldName: 'voice' }];
  if (video !== undefined) files.push({ path: video, fieldName: 'video' });
  try {
    return await config.uploader.enqueue({
      url: config.apiPostBase + 'user/record',
      method: 'POST',
      headers,
      files,
      data,
      tag: recordUploadTag,
      // Sent again later only for this account, with a fresh token.
      owner: config.platform.identity.currentUser()?.uid ?? null,
      // The take's files are the upload's: they go once the server has them.
      ownsFiles: true,
    });
  } catch (error) {
    log('upload not started: ', error);
    return null;
  }
}

/**
 * The headers of a later attempt of an upload: a fresh ID token of its account, asked just
 * before the attempt. An upload waits (null) while another account or nobody is signed in,
 * so a take is never sent under someone else's name.
 */
export function uploadCredentials(identity: Identity): UploadCredentials {
  return async (owner): Promise<Record<string, string> | null> => {
    if (owner === null) return {};
    await identity.ready();
    const user = identity.currentUser();
    if (!user || user.uid !== owner) return null;
    return { idToken: await user.getIdToken() };
  };
}
