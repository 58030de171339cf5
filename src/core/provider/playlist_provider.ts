import { callApi } from '../api/load_api';
import type { Playlist } from '../model/playlist';
import { ChangeNotifier } from './change_notifier';
import type { ConfigProvider } from './config_provider';
import { LatestRequest } from './latest_request';

/** The user's playlists. */
export class PlaylistProvider extends ChangeNotifier {
  private list: Playlist[] = [];
  private fetchDone = false;
  /** The latest fetch could not be had (the list and its flag stay as they were). */
  isPlaylistFetchFailed = false;
  private readonly request = new LatestRequest();

  get playlists(): Playlist[] {
    return this.list;
  }

  set playlists(playlists: Playlist[]) {
    this.list = playlists;
    this.notifyListeners();
  }

  get isPlaylistFetchDone(): boolean {
    return this.fetchDone;
  }

  set isPlaylistFetchDone(done: boolean) {
    this.fetchDone = done;
    this.notifyListeners();
  }

  /** The flag keeps its value while the request is in flight; a failed answer is told apart. */
  async getPlaylist(config: ConfigProvider, idToken: string): Promise<void> {
    const isLatest = this.request.begin();
    if (this.isPlaylistFetchFailed) {
      this.isPlaylistFetchFailed = false;
      this.notifyListeners();
    }
    const answer = await callApi((api) => api.getPlaylist(config, idToken));
    if (!isLatest()) return;
    this.isPlaylistFetchFailed = answer === null;
    this.isPlaylistFetchDone = false;
    if (answer === null) return;
    this.playlists = answer;
    this.isPlaylistFetchDone = true;
  }

  /** A fetch that could not start (no ID token): told as a failed fetch. */
  failFetch(): void {
    this.request.begin();
    this.isPlaylistFetchFailed = true;
    this.notifyListeners();
  }

  /** Forgets the playlists and any answer still on its way (the logout). */
  clear(): void {
    this.request.begin();
    this.list = [];
    this.fetchDone = false;
    this.isPlaylistFetchFailed = false;
    this.notifyListeners();
  }

  addPlaylist(playlist: Playlist): void {
    this.playlists = [playlist, ...this.list];
  }

  /** Replaces the first playlist with the same id, in its place; nothing when none has it. */
  replacePlaylist(playlist: Playlist): void {
    const index = this.list.findIndex((p) => p.id === playlist.id);
    if (index < 0) return;
    this.playlists = this.list.map((p, i) => (i === index ? playlist : p));
  }

  /** Removes every playlist with the same id. */
  removePlaylist(playlist: Playlist): void {
    this.playlists = this.list.filter((p) => p.id !== playlist.id);
  }
}
