import type { SearchParams } from 'meilisearch';
import type { MusicCategory } from '../model/enums';
import type { Music } from '../model/music';
import { parseMusicList } from '../model/parser';
import type { ConfigProvider } from '../provider/config_provider';
import { log, logError } from '../util/log';

// The catalogue queries on the search server's index "Musics". No ID token; every
// failure is logged and gives null.

/** One catalogue page. */
export const PAGE_SIZE = 20;

const categoryWords: Partial<Record<MusicCategory, string>> = {
  bengali: 'bangla',
  hindi: 'hindi',
  english: 'english',
  sounds: 'sounds',
};

/** The filter word of a category; anything else searches all. */
export function categoryWord(category: MusicCategory): string {
  return categoryWords[category] ?? 'all';
}

async function search(
  config: ConfigProvider,
  operation: string,
  query: string,
  params?: SearchParams,
): Promise<Music[] | null> {
  try {
    const answer: unknown = await config.searchIndex.search(query, params);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('the search answer is not a JSON object');
    }
    const hits = 'hits' in answer ? answer.hits : undefined;
    log('====== search result ======');
    log(JSON.stringify(hits));
    return parseMusicList(hits);
  } catch (error) {
    logError(`${operation} failed: ${String(error)}`);
    return null;
  }
}

/** The free-text search: the text alone, so the server's defaults decide page size and order. */
export function searchMusic(config: ConfigProvider, text: string): Promise<Music[] | null> {
  return search(config, 'searchMusic', text);
}

export function getMusicByCategory(
  config: ConfigProvider,
  category: MusicCategory,
  tag: string,
  sort: string[],
  offset: number,
): Promise<Music[] | null> {
  // The blank before "AND" is always there, so an empty tag leaves a trailing blank.
  const filter = `categories = ${categoryWord(category)} ` + (tag !== '' ? `AND tag = ${tag}` : '');
  return search(config, 'getMusicByCategory', '', { offset, limit: PAGE_SIZE, filter, sort });
}

export function getMusicList(
  config: ConfigProvider,
  sort: string[],
  tag: string,
  offset: number,
): Promise<Music[] | null> {
  const params: SearchParams =
    tag !== ''
      ? { offset, limit: PAGE_SIZE, filter: `tag = ${tag}`, sort }
      : { offset, limit: PAGE_SIZE, sort };
  return search(config, 'getMusicList', '', params);
}
