import { ChangeNotifier } from './change_notifier';

/** The catalogue page list and its ready flag. */
export class MusicListProvider extends ChangeNotifier {}
