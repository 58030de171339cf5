import { callApi } from '../api/load_api';
import type { Privacy } from '../model/enums';
import type { MyVideo } from '../model/my_video';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';
import type { ConfigProvider } from './config_provider';
import { LatestRequest } from './latest_request';

/** The home feed and the user's own recordings, with ready flags. */
export class VideoProvider extends ChangeNotifier {
  myVideoList: MyVideo[] = [];
  homeVideoList: MyVideo[] = [];
  isMyVideoListReady = false;
  isHomeVideoListReady = false;
  /** The latest fetch of the list could not be had (the ready flag stays false meanwhile). */
  isMyVideoListFailed = false;
  isHomeVideoListFailed = false;
  private readonly myRequest = new LatestRequest();
  private readonly homeRequest = new LatestRequest();

  async getMyVideos(config: ConfigProvider, idToken: string): Promise<void> {
    const isLatest = this.myRequest.begin();
    this.isMyVideoListReady = false;
    this.isMyVideoListFailed = false;
    this.notifyListeners();
    const answer = await callApi((api) => api.getMyVideos(config, idToken));
    log('list of video: ', answer);
    if (!isLatest()) return;
    if (answer === null) {
      this.isMyVideoListFailed = true;
      this.notifyListeners();
      return;
    }
    this.myVideoList = answer;
    this.isMyVideoListReady = true;
    this.notifyListeners();
  }

  async getHomeVideos(config: ConfigProvider, idToken: string): Promise<void> {
    const isLatest = this.homeRequest.begin();
    this.isHomeVideoListReady = false;
    this.isHomeVideoListFailed = false;
    this.notifyListeners();
    const answer = await callApi((api) => api.getHomeVideos(config, idToken));
    log('home list video: ', answer);
    if (!isLatest()) return;
    if (answer === null) {
      this.isHomeVideoListFailed = true;
      this.notifyListeners();
      return;
    }
    this.homeVideoList = answer;
    this.isHomeVideoListReady = true;
    this.notifyListeners();
  }

  /** A fetch of one of the lists that could not start (no ID token): told as a failed fetch. */
  failMyVideos(): void {
    this.myRequest.begin();
    this.isMyVideoListFailed = true;
    this.notifyListeners();
  }

  failHomeVideos(): void {
    this.homeRequest.begin();
    this.isHomeVideoListFailed = true;
    this.notifyListeners();
  }

  /** Forgets both lists and any answer still on its way (the logout). */
  clear(): void {
    this.myRequest.begin();
    this.homeRequest.begin();
    this.myVideoList = [];
    this.homeVideoList = [];
    this.isMyVideoListReady = false;
    this.isHomeVideoListReady = false;
    this.isMyVideoListFailed = false;
    this.isHomeVideoListFailed = false;
    this.notifyListeners();
  }

  /** Replaces that very recording (not an equal copy) by its copy with the new privacy. */
  updateVideoPrivacy(video: MyVideo, privacy: Privacy): void {
    const index = this.myVideoList.indexOf(video);
    if (index < 0) return;
    this.myVideoList = this.myVideoList.map((v, i) => (i === index ? video.copyWith(privacy) : v));
    this.notifyListeners();
  }

  /** Removes the first occurrence of that very recording; notifies even when it was not there. */
  removeVideo(video: MyVideo): void {
    const index = this.myVideoList.indexOf(video);
    if (index >= 0) this.myVideoList = this.myVideoList.filter((_, i) => i !== index);
    this.notifyListeners();
  }
}
