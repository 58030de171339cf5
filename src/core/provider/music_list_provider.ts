import { callApi } from '../api/load_api';
import type { MusicCategory } from '../model/enums';
import type { Music } from '../model/music';
import { ChangeNotifier } from './change_notifier';
import type { ConfigProvider } from './config_provider';

/** One page asked for in the current list: its offset and, once it has come, its answer. */
interface PageRequest {
  readonly offset: number;
  readonly reset: boolean;
  arrived: boolean;
  answer: Music[] | null;
}

/**
 * The catalogue page list and its ready flag.
 *
 * A reset (a first page for a category, tag or sort) starts a new list: answers to
 * requests made before it are dropped. The pages of one list are applied in the order
 * they were asked for, whatever order the server answers in, so a next page always
 * extends the list it was asked for; an offset already asked for in this list is not
 * asked again.
 */
export class MusicListProvider extends ChangeNotifier {
  musicList: Music[] = [];
  isMusicListReady = true;
  /**
   * The latest page asked for could not be had. A failed first page leaves the list empty (the
   * songs of another category or sort never stand under this one); a failed next page keeps
   * the pages before it. The ready flag stays false, as the Part has it, until a fetch succeeds.
   */
  loadFailed = false;
  /** The requests of the current list not yet applied, oldest first. */
  private pending: PageRequest[] = [];
  /** Offsets of the current list that are asked for or applied. */
  private offsets = new Set<number>();
  private generation = 0;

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
    return this.fetch(reset, offset, () =>
      callApi((api) =>
        api.getMusicByCategory(config, category, tag, this.getQueryString(sortLabel), offset),
      ),
    );
  }

  getMusicList(
    config: ConfigProvider,
    sortLabel: string,
    tag: string,
    reset: boolean,
    offset: number,
  ): Promise<void> {
    return this.fetch(reset, offset, () =>
      callApi((api) => api.getMusicList(config, this.getQueryString(sortLabel), tag, offset)),
    );
  }

  /** Forgets the list and every answer still on its way (the logout). */
  clear(): void {
    this.startList();
    this.musicList = [];
    this.isMusicListReady = true;
    this.loadFailed = false;
    this.notifyListeners();
  }

  private startList(): void {
    this.generation += 1;
    this.pending = [];
    this.offsets = new Set();
  }

  /** Both queries fill the one list, so they share one order of requests. */
  private async fetch(
    reset: boolean,
    offset: number,
    query: () => Promise<Music[] | null>,
  ): Promise<void> {
    if (reset) this.startList();
    else if (this.offsets.has(offset)) return;
    const generation = this.generation;
    const request: PageRequest = { offset, reset, arrived: false, answer: null };
    this.pending.push(request);
    this.offsets.add(offset);
    this.isMusicListReady = false;
    this.loadFailed = false;
    this.notifyListeners();
    const answer = await query();
    if (generation !== this.generation) return;
    request.arrived = true;
    request.answer = answer;
    this.applyArrived();
  }

  /** Applies the answers at the head of the queue that have come, in the order asked. */
  private applyArrived(): void {
    let applied = false;
    for (let head = this.pending[0]; head?.arrived; head = this.pending[0]) {
      this.pending.shift();
      if (head.answer === null) {
        // The pages after a failed one would leave a gap: they are dropped, and any of
        // these offsets may be asked for again.
        for (const dropped of [head, ...this.pending]) this.offsets.delete(dropped.offset);
        this.pending = [];
        if (head.reset) this.musicList = [];
        this.loadFailed = true;
        applied = true;
        break;
      }
      this.musicList = head.reset ? head.answer : [...this.musicList, ...head.answer];
      applied = true;
    }
    if (!applied) return;
    // Ready only when nothing asked for is still on its way.
    if (this.pending.length === 0 && !this.loadFailed) this.isMusicListReady = true;
    this.notifyListeners();
  }
}
