import { API } from '../api/api';
import type { Music } from '../model/music';
import { ChangeNotifier } from './change_notifier';
import type { ConfigProvider } from './config_provider';
import { LatestRequest } from './latest_request';

/** The results of the text search. */
export class SearchListProvider extends ChangeNotifier {
  musicList: Music[] = [];
  private readonly request = new LatestRequest();

  /** A failed search keeps the previous results; an older search answering late is dropped. */
  async onMusicSearch(config: ConfigProvider, text: string): Promise<void> {
    const isLatest = this.request.begin();
    const answer = await API.searchMusic(config, text);
    if (answer === null || !isLatest()) return;
    this.musicList = answer;
    this.notifyListeners();
  }
}
