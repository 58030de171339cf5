import type { Meilisearch, SearchParams } from 'meilisearch';
import type { Platform, UploadWorkerServices } from '../../platform';
import type { PreferenceStore } from '../../platform/preferences';
import type { Uploader } from '../../platform/uploader';
import { searchHttpClient } from '../api/search_http_client';
import type { AppConfig } from '../app_config';
import { Toaster } from '../navigator/toaster';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';

/** The name of the song index on the search server. */
export const MUSIC_INDEX = 'Musics';

/** The song index's search, as the catalogue queries use it. */
export interface SearchIndex {
  readonly uid: string;
  search(query: string, params?: SearchParams): Promise<unknown>;
}

/**
 * The search server's client, built at the first search: the client library loads with it,
 * not with the app's first screen. No API key, no time-out; requests go through the
 * platform's HTTP service.
 */
class LazySearchIndex implements SearchIndex {
  private client: Promise<Meilisearch> | null = null;

  constructor(
    readonly uid: string,
    private readonly host: string,
    private readonly platform: Platform,
  ) {}

  searchClient(): Promise<Meilisearch> {
    this.client ??= import('meilisearch').then(
      ({ Meilisearch }) =>
        new Meilisearch({ host: this.host, httpClient: searchHttpClient(this.platform.http) }),
    );
    return this.client;
  }

  async search(query: string, params?: SearchParams): Promise<unknown> {
    const client = await this.searchClient();
    return client.index(this.uid).search(query, params);
  }
}

/** Server configuration, shared service clients, the preference store and the home tab. */
export class ConfigProvider extends ChangeNotifier {
  readonly apiBase: string;
  readonly apiPostBase: string;
  readonly s3Base: string;
  readonly searchBase: string;
  readonly uploader: Uploader<UploadWorkerServices>;
  /** The index "Musics" of the search server's client (made at the first search). */
  readonly searchIndex: SearchIndex;
  prefs: PreferenceStore | null = null;
  private navIndex = 1;

  constructor(
    config: AppConfig,
    /** The platform services, for the client operations that take this object. */
    readonly platform: Platform,
    /** The app's toast layer, for the few client failures that the user is told of. */
    readonly toaster: Toaster = new Toaster(platform.clock),
  ) {
    super();
    this.apiBase = config.apiBase;
    this.apiPostBase = config.apiPostBase;
    this.s3Base = config.s3Base;
    this.searchBase = config.searchBase;
    this.uploader = platform.uploader;
    this.searchIndex = new LazySearchIndex(MUSIC_INDEX, config.searchBase, platform);
    this.initSharedPreferences(platform).catch((error: unknown) =>
      log('failed to load preferences: ', error),
    );
  }

  async initSharedPreferences(platform: Platform): Promise<void> {
    this.prefs = await platform.preferences.instance();
  }

  /** Selected home tab: 0 feed, 1 catalogue, 2 me. */
  get currentNavIndex(): number {
    return this.navIndex;
  }

  /** Notifies also when the value is unchanged. */
  set currentNavIndex(index: number) {
    this.navIndex = index;
    this.notifyListeners();
  }
}
