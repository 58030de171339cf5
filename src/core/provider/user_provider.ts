import { ChangeNotifier } from './change_notifier';

/** The signed-in user and the profile. */
export class UserProvider extends ChangeNotifier {}
