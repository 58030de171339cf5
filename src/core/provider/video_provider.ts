import { ChangeNotifier } from './change_notifier';

/** The home feed and the user's own recordings, with ready flags. */
export class VideoProvider extends ChangeNotifier {}
