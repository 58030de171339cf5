import type { PermissionStatus, Permissions, RuntimePermission } from '../../platform/permissions';
import { log } from './log';

/** Granted, or the partial photo-library access of iOS. */
function isUsable(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** One bool per permission, in order; the statuses are queried together. */
export async function checkPermissions(
  service: Permissions,
  permissions: readonly RuntimePermission[],
): Promise<boolean[]> {
  const statuses = await Promise.all(permissions.map((p) => service.status(p)));
  return statuses.map(isUsable);
}

export function printPermissionResults(
  permissions: readonly RuntimePermission[],
  results: readonly boolean[],
): void {
  permissions.forEach((permission, i) => log(`Permission.${permission} : ${String(results[i])}`));
}

/**
 * Whether every permission is usable, asking the user when needed. When the user
 * refuses, the app's settings page is opened as the last resort and the answer is false;
 * where the platform has no such page (a browser), `whenNoSettings` is called instead, so
 * the caller can tell the user how to allow them.
 */
export async function isPermissionsGranted(
  service: Permissions,
  permissions: readonly RuntimePermission[],
  whenNoSettings?: () => Promise<void>,
): Promise<boolean> {
  log('========== permission check ==============');
  const before = await checkPermissions(service, permissions);
  log('========== permission status =======');
  printPermissionResults(permissions, before);
  if (before.every(Boolean)) return true;
  await service.request(permissions);
  const after = await checkPermissions(service, permissions);
  printPermissionResults(permissions, after);
  if (after.every(Boolean)) {
    log('======= permission granted ======');
    return true;
  }
  if (!(await service.openAppSettings())) await whenNoSettings?.();
  return false;
}
