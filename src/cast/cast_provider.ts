import { ChangeNotifier } from '../core/provider/change_notifier';

/** The Cast connection to a TV receiver. */
export class CastProvider extends ChangeNotifier {}
