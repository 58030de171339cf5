import { AppConfigError, appConfigFromSettings } from './core/app_config';
import { startShell } from './core/app';
import { log } from './core/util/log';
import { createWebPlatform } from './platform/web_platform';
import { startDevPage } from './sing/dev/dev_start';

const env = import.meta.env as Record<string, string | undefined>;

/** Builds the configuration from the build settings and runs the app. */
export async function main(root: HTMLElement): Promise<void> {
  const config = appConfigFromSettings(env);
  const platform = createWebPlatform({
    firebase: {
      apiKey: env.VITE_FIREBASE_API_KEY ?? '',
      authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
      projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
      appId: env.VITE_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
      authEmulatorUrl: env.VITE_AUTH_EMULATOR_URL || null,
    },
  });
  await config.run(platform, (c) => {
    if (!startDevPage(root, c, platform)) startShell(root, c, platform);
  });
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
    showStartupError(
      root,
      error instanceof AppConfigError
        ? error.message
        : 'The app could not start. Please try again.',
    );
  });
}
