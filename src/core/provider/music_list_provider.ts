import { API } from '../api/api';
import type { MusicCategory } from '../model/enums';
import type { Music } from '../model/music';
import { ChangeNotifier } from './change_notifier';
import type { ConfigProvider } from './config_provider';
import { LatestRequest } from './latest_request';

/** The catalogue page list and its ready flag. */
export class MusicListProvider extends ChangeNotifier {
  musicList: Music[] = [];
  isMusicListReady = true;
  private readonly request = new LatestRequest();

  /** The search sort of a sort label. */
  getQueryString(sortLabel: string): string[] {
    switch (sortLabel) {
      case 'A-Z':
        return ['title:asc'];
      case 'Z-A':
        return ['title:desc'];
      case 'Oldest':
        return ['date:asc'];
      default:
        return ['date:desc'];
    }
  }

  getMusicListByCategory(
    config: ConfigProvider,
    category: MusicCategory,
    tag: string,
    reset: boolean,
    sortLabel: string,
    offset: number,
  ): Promise<void> {
    return this.fetch(reset, () =>
      API.getMusicByCategory(config, category, tag, this.getQueryString(sortLabel), offset),
    );
  }

  getMusicList(
    config: ConfigProvider,
    sortLabel: string,
    tag: string,
    reset: boolean,
    offset: number,
  ): Promise<void> {
    return this.fetch(reset, () =>
      API.getMusicList(config, this.getQueryString(sortLabel), tag, offset),
    );
  }

  /** Both queries fill the one list, so they share one latest request. */
  private async fetch(reset: boolean, query: () => Promise<Music[] | null>): Promise<void> {
    const isLatest = this.request.begin();
    this.isMusicListReady = false;
    this.notifyListeners();
    const answer = await query();
    if (answer === null || !isLatest()) return;
    this.musicList = reset ? answer : [...this.musicList, ...answer];
    this.isMusicListReady = true;
    this.notifyListeners();
  }
}
