export type { ShareService } from './share';
