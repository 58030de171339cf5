import { callApi } from '../api/load_api';
import type { Music } from '../model/music';
import { ChangeNotifier } from './change_notifier';
import type { ConfigProvider } from './config_provider';
import { LatestRequest } from './latest_request';

/** The songs of the open playlist, with their saved settings. */
export class PlaylistMusicProvider extends ChangeNotifier {
  private list: Music[] = [];
  private fetchDone = true;
  /** The latest fetch could not be had (the songs and the flag stay as they were). */
  isMusicFetchFailed = false;
  private readonly request = new LatestRequest();

  get musics(): Music[] {
    return this.list;
  }

  set musics(musics: Music[]) {
    this.list = musics;
    this.notifyListeners();
  }

  get isMusicFetchDone(): boolean {
    return this.fetchDone;
  }

  set isMusicFetchDone(done: boolean) {
    this.fetchDone = done;
    this.notifyListeners();
  }

  /** Only the latest playlist asked for is shown: an earlier one answering late is dropped. */
  async getMusics(config: ConfigProvider, idToken: string, playlistId: string): Promise<void> {
    const isLatest = this.request.begin();
    this.isMusicFetchFailed = false;
    this.isMusicFetchDone = false;
    const answer = await callApi((api) => api.getPlaylistMusic(config, idToken, playlistId));
    if (!isLatest()) return;
    if (answer === null) {
      this.isMusicFetchFailed = true;
      this.notifyListeners();
      return;
    }
    this.musics = answer;
    this.isMusicFetchDone = true;
  }

  /** A fetch that could not start (no ID token): told as a failed fetch. */
  failFetch(): void {
    this.request.begin();
    this.isMusicFetchFailed = true;
    this.notifyListeners();
  }

  /** Forgets the songs and any answer still on its way (the logout). */
  clear(): void {
    this.request.begin();
    this.list = [];
    this.fetchDone = true;
    this.isMusicFetchFailed = false;
    this.notifyListeners();
  }

  /** Removes that very song. */
  removeMusic(music: Music): void {
    this.musics = this.list.filter((m) => m !== music);
  }
}
