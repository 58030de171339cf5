import type { PreferenceService, PreferenceStore } from '../platform/preferences';
import { logError } from './util/log';

/**
 * Who made each upload still on its way, as "<task id> <uid>" entries: its result is told
 * only to that user (the take is finished into that user's account whoever is signed in).
 * Kept in the preference store, so a result that comes after a reload still finds its owner.
 */
const OWNERS_KEY = 'uploadOwners';

export async function rememberUploadOwner(
  preferences: PreferenceService,
  taskId: string,
  uid: string,
): Promise<void> {
  const prefs = await preferences.instance();
  const owners = prefs.getStringList(OWNERS_KEY) ?? [];
  if (!(await prefs.setStringList(OWNERS_KEY, [...owners, `${taskId} ${uid}`]))) {
    logError('failed to save the owner of an upload');
  }
}

function ownerEntry(owners: readonly string[], taskId: string): string | undefined {
  return owners.find((o) => o.startsWith(`${taskId} `));
}

/** The uid of the user who made the task, kept; null when none is known. */
export function uploadOwnerOf(prefs: PreferenceStore, taskId: string): string | null {
  return (
    ownerEntry(prefs.getStringList(OWNERS_KEY) ?? [], taskId)?.slice(taskId.length + 1) ?? null
  );
}

/** The uid of the user who made the task, forgotten once asked; null when none is known. */
export function takeUploadOwner(prefs: PreferenceStore, taskId: string): string | null {
  const owners = prefs.getStringList(OWNERS_KEY) ?? [];
  const entry = ownerEntry(owners, taskId);
  if (entry === undefined) return null;
  prefs
    .setStringList(
      OWNERS_KEY,
      owners.filter((o) => o !== entry),
    )
    .catch((error: unknown) => logError('failed to forget the owner of an upload: ', error));
  return entry.slice(taskId.length + 1);
}
