import type { MyVideo } from '../core/model/my_video';
import type { Navigator } from '../core/navigator/navigator';
import { log } from '../core/util/log';

/** The options sheet of a saved recording (privacy, share, delete), from the review screen. */
export function openRecordingSheet(navigator: Navigator, myVideo: MyVideo): Promise<unknown> {
  void navigator;
  log('the recording sheet is not in this build yet: ', myVideo.id);
  return Promise.resolve();
}
