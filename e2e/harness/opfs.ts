import type { Page } from 'playwright-core';

/** The names of the files in a folder of the page's origin-private file system, sorted. */
export function opfsFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder).catch(() => null);
    if (!dir) return [];
    const names: string[] = [];
    const entries = (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries();
    for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
    return names.sort();
  }, folder);
}

/** The files in the app's temp folder ("/tmp"): takes, recordings, picked photos. */
export const tempFiles = (page: Page): Promise<string[]> => opfsFiles(page, 'tmp');
