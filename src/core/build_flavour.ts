/** Local builds (the local stack, the dev server) get pages for trying things by hand and in tests. */
export function isLocalBuild(): boolean {
  return import.meta.env.VITE_LOCAL_STACK === '1' || import.meta.env.DEV;
}

/** Local-only pages live under this prefix, outside the route table of production builds (the local stack's control endpoints own "/dev/"). */
export const localRoutePrefix = '/local/';
