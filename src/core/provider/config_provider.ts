import type { Platform, UploadWorkerServices } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import type { Uploader } from '../../platform/uploader/uploader';
import type { AppConfig } from '../app_config';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';

/** Server configuration, shared service clients, the preference store and the home tab. */
export class ConfigProvider extends ChangeNotifier {
  readonly apiBase: string;
  readonly apiPostBase: string;
  readonly s3Base: string;
  readonly searchBase: string;
  readonly uploader: Uploader<UploadWorkerServices>;
  prefs: PreferenceStore | null = null;
  private navIndex = 1;

  constructor(
    config: AppConfig,
    /** The platform services, for the client operations that take this object. */
    readonly platform: Platform,
  ) {
    super();
    this.apiBase = config.apiBase;
    this.apiPostBase = config.apiPostBase;
    this.s3Base = config.s3Base;
    this.searchBase = config.searchBase;
    this.uploader = platform.uploader;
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

  set currentNavIndex(index: number) {
    this.navIndex = index;
    this.notifyListeners();
  }
}
