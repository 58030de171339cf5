/**
 * Local builds (the local stack, the dev server) get pages for trying things by hand and in
 * tests. A constant, so a production build folds it and leaves the local-only code out.
 */
export const localBuild: boolean = import.meta.env.VITE_LOCAL_STACK === '1' || import.meta.env.DEV;

export function isLocalBuild(): boolean {
  return localBuild;
}

/** Local-only pages live under this prefix, outside the route table of production builds (the local stack's control endpoints own "/dev/"). */
export const localRoutePrefix = '/local/';
