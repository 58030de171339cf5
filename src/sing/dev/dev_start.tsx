import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Cantorely, createAppServices } from '../../core/app';
import type { AppConfig } from '../../core/app_config';
import type { Platform } from '../../platform/platform';
import { devLyricRoutes } from './dev_lyric_routes';

/**
 * In a local build, an address naming a dev page ("/dev/lyrics?audio=...") opens
 * the shell on that page, its query as the argument, instead of on the splash.
 * Answers whether it did.
 */
export function startDevPage(
  root: HTMLElement,
  config: AppConfig,
  platform: Platform,
  location: { pathname: string; search: string } = window.location,
): boolean {
  const name = location.pathname.replace(/\/+$/, '');
  if (!(name in devLyricRoutes())) return false;
  const services = createAppServices(config, platform);
  void services.navigator.replaceAll(name, new URLSearchParams(location.search));
  createRoot(root).render(
    <StrictMode>
      <Cantorely config={config} platform={platform} services={services} />
    </StrictMode>,
  );
  return true;
}
