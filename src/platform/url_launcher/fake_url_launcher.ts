import type { UrlLauncher } from './url_launcher';

/** Records what was opened; `canLaunchAnswer` false plays a device without a browser. */
export class FakeUrlLauncher implements UrlLauncher {
  canLaunchAnswer = true;
  readonly asked: string[] = [];
  readonly launched: string[] = [];

  canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.canLaunchAnswer);
  }

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(true);
  }
}
