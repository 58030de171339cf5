import { ChangeNotifier } from './change_notifier';

/** The results of the text search. */
export class SearchListProvider extends ChangeNotifier {}
