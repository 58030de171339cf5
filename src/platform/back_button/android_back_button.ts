import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from './back_button';

/** What the back button needs of the App plugin. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/** The Android shell's hardware back button, from the App plugin. */
export class AndroidBackButton implements BackButton {
  constructor(private readonly app: BackButtonSource = App) {}

  listen(onBack: () => void): () => void {
    const handle = this.app.addListener('backButton', () => onBack());
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
