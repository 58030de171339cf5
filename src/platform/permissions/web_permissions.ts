import { AppLauncher } from '@capacitor/app-launcher';
import { log } from '../log';
import type { PermissionStatus, Permissions, RuntimePermission } from './permissions';

/** What the page uses of `navigator`, so tests can hand in their own. */
export interface PermissionHost {
  permissions?: {
    query(descriptor: { name: PermissionName }): Promise<{ state: PermissionState }>;
  };
  mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> };
}

/**
 * Opens the app's page in the system settings, answering whether it did: in the iOS shell
 * through the system's settings address; a browser page, and the Android shell (whose
 * settings take an intent no installed plugin sends), cannot.
 */
export type AppSettingsOpener = () => Promise<boolean>;

/** The iOS shell's: the system's settings address. */
export async function openShellSettings(): Promise<boolean> {
  return (await AppLauncher.openUrl({ url: 'app-settings:' })).completed;
}

/** Where the app's settings page cannot be opened. */
export const noSettingsPage: AppSettingsOpener = () => Promise.resolve(false);

/**
 * Camera and microphone through the Permissions API, asked for with a getUserMedia
 * probe whose tracks are stopped at once. Where the Permissions API cannot name a
 * device (older Firefox and Safari) the outcome of the last probe stands in. A
 * browser needs no permission to pick photos. No page can open the browser's site
 * settings, so there `openAppSettings` answers false; the iOS shell opens the app's.
 */
export class WebPermissions implements Permissions {
  private readonly probed = new Map<RuntimePermission, PermissionStatus>();

  constructor(
    private readonly host: PermissionHost = navigator,
    private readonly openSettings: AppSettingsOpener = noSettingsPage,
  ) {}

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    if (permission === 'photos') return 'granted';
    try {
      // The runtime permissions left after photos are names the Permissions API knows.
      const answer = await this.host.permissions?.query({ name: permission as PermissionName });
      if (answer) return answer.state;
    } catch {
      // This browser cannot query the device; fall back to the last probe.
    }
    return this.probed.get(permission) ?? 'prompt';
  }

  async request(permissions: readonly RuntimePermission[]): Promise<void> {
    const video = permissions.includes('camera');
    const audio = permissions.includes('microphone');
    if ((!video && !audio) || !this.host.mediaDevices) return;
    try {
      const stream = await this.host.mediaDevices.getUserMedia({ video, audio });
      for (const track of stream.getTracks()) track.stop();
      if (video) this.probed.set('camera', 'granted');
      if (audio) this.probed.set('microphone', 'granted');
    } catch {
      if (video) this.probed.set('camera', 'denied');
      if (audio) this.probed.set('microphone', 'denied');
    }
  }

  async openAppSettings(): Promise<boolean> {
    if (await this.openSettings()) return true;
    log('the browser does not let a page open its site settings');
    return false;
  }
}
