import { callApiAsUser } from '../api/load_api';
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

  /** The signed-in user's recordings; nobody signed in fails the fetch. */
  async getMyVideos(config: ConfigProvider): Promise<void> {
    const isLatest = this.myRequest.begin();
    this.isMyVideoListReady = false;
    this.isMyVideoListFailed = false;
    this.notifyListeners();
    const answer = await callApiAsUser(config, 'getMyVideos', (api, idToken) =>
      api.getMyVideos(config, idToken),
    );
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

  /** The public recordings of the feed, asked as the signed-in user. */
  async getHomeVideos(config: ConfigProvider): Promise<void> {
    const isLatest = this.homeRequest.begin();
    this.isHomeVideoListReady = false;
    this.isHomeVideoListFailed = false;
    this.notifyListeners();
    const answer = await callApiAsUser(config, 'getHomeVideos', (api, idToken) =>
      api.getHomeVideos(config, idToken),
    );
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

  /**
   * Changes a recording's privacy. The list shows it once the server has it; a change the
   * server refused fetches the list again, so it shows the server's. Answers whether it worked.
   */
  async setPrivacy(config: ConfigProvider, video: MyVideo, privacy: Privacy): Promise<boolean> {
    const changed = await callApiAsUser(config, 'updateVideoPrivacy', (api, idToken) =>
      api.updateVideoPrivacy(config, idToken, privacy, video.id),
    );
    if (changed === true) {
      this.updateVideoPrivacy(video, privacy);
      return true;
    }
    // A request that could not be made (offline) changed nothing: the list needs no fetch.
    if (changed === false) void this.getMyVideos(config);
    return false;
  }

  /**
   * Deletes a recording: it leaves the list at once; should the server not delete it, the
   * list is fetched again, so it comes back. Answers whether the server deleted it.
   */
  async deleteVideo(config: ConfigProvider, video: MyVideo): Promise<boolean> {
    this.removeVideo(video);
    const deleted = await callApiAsUser(config, 'deleteMyVideo', (api, idToken) =>
      api.deleteMyVideo(config, idToken, video.id),
    );
    if (deleted === true) return true;
    void this.getMyVideos(config);
    return false;
  }
}
