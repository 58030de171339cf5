import { callApiAsUser } from '../api/load_api';
import type { Music } from '../model/music';
import type { Privacy } from '../model/enums';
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

  /**
   * The signed-in user's playlists. The flag keeps its value while the request is in flight;
   * a failed answer (or nobody signed in) is told apart.
   */
  async getPlaylist(config: ConfigProvider): Promise<void> {
    const isLatest = this.request.begin();
    if (this.isPlaylistFetchFailed) {
      this.isPlaylistFetchFailed = false;
      this.notifyListeners();
    }
    const answer = await callApiAsUser(config, 'getPlaylist', (api, idToken) =>
      api.getPlaylist(config, idToken),
    );
    if (!isLatest()) return;
    this.isPlaylistFetchFailed = answer === null;
    this.isPlaylistFetchDone = false;
    if (answer === null) return;
    this.playlists = answer;
    this.isPlaylistFetchDone = true;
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

  /** Creates a playlist; once the server has it, it comes first in the list. */
  async create(config: ConfigProvider, title: string, privacy: Privacy): Promise<boolean> {
    const created = await callApiAsUser(config, 'createPlaylist', (api, idToken) =>
      api.createPlaylist(config, idToken, title, privacy),
    );
    if (created) this.addPlaylist(created);
    return created !== null;
  }

  /** Sends the playlist's new title and privacy; once the server has them, it is replaced. */
  async edit(config: ConfigProvider, changed: Playlist): Promise<boolean> {
    const edited = await callApiAsUser(config, 'editPlaylist', (api, idToken) =>
      api.editPlaylist(config, idToken, changed),
    );
    if (edited) this.replacePlaylist(edited);
    return edited !== null;
  }

  /** Deletes the playlist; once the server has, it leaves the list. */
  async delete(config: ConfigProvider, playlist: Playlist): Promise<boolean> {
    const deleted = await callApiAsUser(config, 'deletePlaylist', (api, idToken) =>
      api.deletePlaylist(config, idToken, playlist.id),
    );
    if (deleted === true) this.removePlaylist(playlist);
    return deleted === true;
  }

  /**
   * Stores `music` with its settings in the playlist. The list is not touched: its song count
   * is the server's at the next fetch.
   */
  async addMusic(config: ConfigProvider, playlistId: string, music: Music): Promise<boolean> {
    const added = await callApiAsUser(config, 'addToPlaylist', (api, idToken) =>
      api.addToPlaylist(config, idToken, playlistId, music),
    );
    return added === true;
  }
}
