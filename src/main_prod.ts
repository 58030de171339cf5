import { AppConfigError, appConfigFromSettings } from './core/app_config';
import { startShell } from './core/app';
import { startFailedMessage } from './core/constant/string';
import { log } from './core/util/log';
import { firebaseSettingsFromEnv } from './platform/firebase/firebase_settings';
import {
  createWebPlatform,
  DEFAULT_RECEIVER_APP_ID,
  type MessagingSettings,
} from './platform/web_platform';
import { version } from '../package.json';

// Build settings are texts, and any of them may be left out.
const env = import.meta.env as Record<string, string | undefined>;

/** Local builds read pushes from the local stack's stream; others use Firebase Cloud Messaging. */
function messagingSettings(apiBase: string): MessagingSettings {
  if (env.VITE_LOCAL_STACK === '1') {
    // The stack serves the stream beside the backend: ".../api/" next to ".../dev/push/stream".
    const pushStreamUrl = env.VITE_PUSH_STREAM_URL || new URL('../dev/push/stream', apiBase).href;
    return { kind: 'local', pushStreamUrl };
  }
  return { kind: 'firebase', vapidKey: env.VITE_FIREBASE_VAPID_KEY || null };
}

/** Builds the configuration from the build settings and runs the app. */
export async function main(root: HTMLElement): Promise<void> {
  const config = appConfigFromSettings(env);
  const platform = createWebPlatform({
    firebase: firebaseSettingsFromEnv(env),
    messaging: messagingSettings(config.apiBase),
    localStack: env.VITE_LOCAL_STACK === '1',
    cast: {
      receiverAppId: env.VITE_CAST_APP_ID || DEFAULT_RECEIVER_APP_ID,
      // Local builds reach the stack's cast bridge, beside the backend like the push stream.
      bridgeUrl:
        env.VITE_LOCAL_STACK === '1'
          ? env.VITE_CAST_BRIDGE_URL || new URL('../dev/cast/', config.apiBase).href
          : null,
    },
    webPackage: {
      appName: 'Cantorely',
      version,
      // The build's configuration writes it in (the commit, or the build's own number).
      buildNumber: (import.meta.env.VITE_BUILD_NUMBER as string | undefined) || 'Unknown',
    },
  });
  await config.run(platform, (c) => startShell(root, c, platform));
}

function showStartupError(root: HTMLElement, message: string): void {
  const box = document.createElement('p');
  box.className = 'startup-error';
  box.setAttribute('data-testid', 'startup-error');
  box.textContent = message;
  root.replaceChildren(box);
}

const root = document.getElementById('root');
if (root) {
  main(root).catch((error: unknown) => {
    log('start-up failed: ', error);
    showStartupError(root, error instanceof AppConfigError ? error.message : startFailedMessage);
  });
}
