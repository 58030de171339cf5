/**
 * Splits an absolute store path ("/tmp/take.m4a") into its names. Paths are built
 * by the app, but a name taken from elsewhere must never climb out of its folder.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: "${path}"`);
  const segments = path.split('/').slice(1);
  if (segments.length === 0 || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`not a file path: "${path}"`);
  }
  return segments;
}

/** Joins a directory of the store and a file name. */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}
