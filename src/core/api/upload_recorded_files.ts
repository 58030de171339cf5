import type { Equalizer } from '../model/equalizer';
import type { Music } from '../model/music';
import type { ConfigProvider } from '../provider/config_provider';
import type { UploadFilePart } from '../../platform/uploader/uploader';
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
    });
  } catch (error) {
    log('upload not started: ', error);
    return null;
  }
}
