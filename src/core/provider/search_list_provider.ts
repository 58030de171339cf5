import { callApi } from '../api/load_api';
import type { Music } from '../model/music';
import { ChangeNotifier } from './change_notifier';
import type { ConfigProvider } from './config_provider';

/** The results of the text search. */
export class SearchListProvider extends ChangeNotifier {
  musicList: Music[] = [];
  private asked = 0;
  /** The number of the search whose answer the list shows. */
  private shown = 0;

  /**
   * Searches are numbered as they start. An answer replaces the list when it is newer
   * than the one shown, so a late answer to an older text never overwrites a newer one,
   * and when the newest search fails the list keeps the newest answer that came.
   */
  async onMusicSearch(config: ConfigProvider, text: string): Promise<void> {
    const number = ++this.asked;
    const answer = await callApi((api) => api.searchMusic(config, text));
    if (answer === null || number < this.shown) return;
    this.shown = number;
    this.musicList = answer;
    this.notifyListeners();
  }

  /** Forgets the results and every search still on its way (the logout). */
  clear(): void {
    this.shown = ++this.asked;
    this.musicList = [];
    this.notifyListeners();
  }
}
