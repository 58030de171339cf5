import { ChangeNotifier } from './change_notifier';

/** The songs of the open playlist. */
export class PlaylistMusicProvider extends ChangeNotifier {}
