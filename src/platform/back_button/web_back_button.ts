import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButton } from './back_button';

/**
 * In the browser one extra history entry is kept on top: a press of back pops it,
 * we push it again and report the press, so the app's navigator decides what back
 * means. In the Android shell the hardware button comes from the App plugin.
 */
export class WebBackButton implements BackButton {
  listen(onBack: () => void): () => void {
    if (Capacitor.getPlatform() === 'android') {
      const handle = App.addListener('backButton', () => onBack());
      return () => {
        handle.then((h) => h.remove()).catch(() => undefined);
      };
    }
    const guard = { cantorelyGuard: true };
    // The history state is ours or another page's: read the flag only if it is there.
    if (!(history.state as { cantorelyGuard?: boolean } | null)?.cantorelyGuard) {
      history.pushState(guard, '');
    }
    const onPopState = () => {
      history.pushState(guard, '');
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }
}
