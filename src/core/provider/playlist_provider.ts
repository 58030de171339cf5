import { ChangeNotifier } from './change_notifier';

/** The user's playlists. */
export class PlaylistProvider extends ChangeNotifier {}
