export type { Navigator } from './navigator';
export { useBackGuard, useNavEntry, useNotifier } from './navigator_view';
export type { Toaster, ToastStyle } from './toaster';
