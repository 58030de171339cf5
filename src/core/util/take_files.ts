import type { FileStore } from '../../platform/file_store';
import type { Uploader } from '../../platform/uploader';
import { log } from './log';

/** What the take's files are deleted with: the file store, and the uploader that may hold them. */
export interface TakeFileServices {
  files: FileStore;
  uploader: Pick<Uploader, 'tasks'>;
}

async function uploadFiles(uploader: TakeFileServices['uploader']): Promise<Set<string>> {
  const tasks = await uploader.tasks();
  return new Set(tasks.flatMap((task) => task.files.map((file) => file.path)));
}

/**
 * Deletes the files of a take that was given up (left at review, a take that could not
 * start or finish). A file that an upload holds stays: a saved take's files go once the
 * server has them, which is the uploader's to tell.
 */
export async function discardTakeFiles(
  services: TakeFileServices,
  paths: readonly (string | null | undefined)[],
): Promise<void> {
  const kept = await uploadFiles(services.uploader);
  for (const path of paths) {
    if (!path || kept.has(path)) continue;
    await services.files
      .delete(path)
      .catch((error: unknown) => log('take file not deleted: ' + path + ': ', error));
  }
}

/** `discardTakeFiles`, started without waiting; a failure is logged. */
export function startDiscardTakeFiles(
  services: TakeFileServices,
  paths: readonly (string | null | undefined)[],
): void {
  discardTakeFiles(services, paths).catch((error: unknown) =>
    log('take files not discarded: ', error),
  );
}

/**
 * At start: deletes what earlier runs left in the temporary folder (takes never saved,
 * recordings cut off by a reload, picked photos), except the files a kept upload holds
 * and those a view shows. Nothing of this run is there yet when it lists the folder.
 */
export async function cleanTemporaryFiles(services: TakeFileServices): Promise<number> {
  const { files } = services;
  const [present, kept] = await Promise.all([
    files.list(files.tempDir),
    uploadFiles(services.uploader),
  ]);
  const shown = new Set(files.heldPaths());
  let deleted = 0;
  for (const path of present) {
    if (kept.has(path) || shown.has(path)) continue;
    try {
      await files.delete(path);
      deleted++;
    } catch (error) {
      log('leftover file not deleted: ' + path + ': ', error);
    }
  }
  if (deleted > 0) log('deleted ' + deleted + ' leftover temporary files');
  return deleted;
}
