import type { PermissionStatus, Permissions, RuntimePermission } from './permissions';

/** Statuses set by the test; `answers` says what a request turns each one into. */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<RuntimePermission, PermissionStatus>();
  readonly answers = new Map<RuntimePermission, PermissionStatus>();
  readonly requests: RuntimePermission[][] = [];
  settingsOpened = 0;
  /** False: this platform has no settings page to open (as in a browser). */
  settingsAvailable = true;

  status(permission: RuntimePermission): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(permission) ?? 'prompt');
  }

  request(permissions: readonly RuntimePermission[]): Promise<void> {
    // Copied, so later changes to the caller's array cannot alter the record.
    this.requests.push([...permissions]);
    for (const permission of permissions) {
      const answer = this.answers.get(permission);
      // Without a scripted answer the earlier status stays.
      if (answer) this.statuses.set(permission, answer);
    }
    return Promise.resolve();
  }

  openAppSettings(): Promise<boolean> {
    if (!this.settingsAvailable) return Promise.resolve(false);
    this.settingsOpened++;
    return Promise.resolve(true);
  }
}
