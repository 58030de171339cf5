export type { UrlLauncher } from './url_launcher';
