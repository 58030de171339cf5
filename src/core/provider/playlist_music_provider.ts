import { callApiAsUser } from '../api/load_api';
import type { Music } from '../model/music';
import type { Playlist } from '../model/playlist';
import { ChangeNotifier } from './change_notifier';
import type { ConfigProvider } from './config_provider';
import { LatestRequest } from './latest_request';
import type { PlaylistProvider } from './playlist_provider';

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
  async getMusics(config: ConfigProvider, playlistId: string): Promise<void> {
    const isLatest = this.request.begin();
    this.isMusicFetchFailed = false;
    this.isMusicFetchDone = false;
    const answer = await callApiAsUser(config, 'getPlaylistMusic', (api, idToken) =>
      api.getPlaylistMusic(config, idToken, playlistId),
    );
    if (!isLatest()) return;
    if (answer === null) {
      this.isMusicFetchFailed = true;
      this.notifyListeners();
      return;
    }
    this.musics = answer;
    this.isMusicFetchDone = true;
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

  /**
   * Takes the song (`music.id` is its entry's id) out of the playlist; once the server has,
   * it leaves the list and the playlist in `playlists` counts one song less.
   */
  async remove(
    config: ConfigProvider,
    playlist: Playlist,
    music: Music,
    playlists: PlaylistProvider,
  ): Promise<boolean> {
    const removed = await callApiAsUser(config, 'deletePlaylistMusic', (api, idToken) =>
      api.deletePlaylistMusic(config, idToken, playlist.id, music.id),
    );
    if (removed !== true) return false;
    this.removeMusic(music);
    playlists.replacePlaylist(playlist.copyWith({ songCount: playlist.songCount - 1 }));
    return true;
  }

  /**
   * Stores new settings for a song of the playlist (`music.id` is its entry's id, `music`
   * carries the settings); once the server has them, the song in the list carries them too.
   */
  async saveSettings(config: ConfigProvider, playlist: Playlist, music: Music): Promise<boolean> {
    const saved = await callApiAsUser(config, 'editPlaylistMusic', (api, idToken) =>
      api.editPlaylistMusic(config, idToken, playlist, music),
    );
    if (saved === null) return false;
    if (this.list.some((m) => m.id === music.id)) {
      this.musics = this.list.map((m) => (m.id === music.id ? saved : m));
    }
    return true;
  }
}
