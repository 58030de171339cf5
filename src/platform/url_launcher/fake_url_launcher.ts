import { isWebPage, type UrlLauncher } from './url_launcher';

/** Records the pages asked about and opened; `available` false makes every page unopenable. */
export class FakeUrlLauncher implements UrlLauncher {
  available = true;
  readonly asked: string[] = [];
  readonly launched: string[] = [];

  canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.available && isWebPage(url));
  }

  launch(url: string): Promise<boolean> {
    if (!this.available || !isWebPage(url)) return Promise.resolve(false);
    this.launched.push(url);
    return Promise.resolve(true);
  }
}
