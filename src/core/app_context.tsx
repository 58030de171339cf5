import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform';
import type { Navigator } from './navigator/navigator';
import { useNotifier } from './navigator/navigator_view';
import type { Toaster } from './navigator/toaster';
import type { ChangeNotifier } from './provider/change_notifier';
import type { ProviderRegistry, ProviderType } from './provider/registry';

/** What every screen can reach: the platform, the navigator, the toast layer and the state objects. */
export interface AppServices {
  platform: Platform;
  navigator: Navigator;
  toaster: Toaster;
  registry: ProviderRegistry;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}): ReactNode {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('no AppServicesProvider above this view');
  return services;
}

export function usePlatform(): Platform {
  return useAppServices().platform;
}

export function useNavigator(): Navigator {
  return useAppServices().navigator;
}

export function useToaster(): Toaster {
  return useAppServices().toaster;
}

/** Looks a state object up and redraws the calling view whenever it notifies. */
export function useListen<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useNotifier(useAppServices().registry.get(type));
}

/** Looks a state object up only to call it: no redraw on its notifications. */
export function useRead<T>(type: ProviderType<T>): T {
  return useAppServices().registry.get(type);
}
