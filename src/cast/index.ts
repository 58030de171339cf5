// What the other areas use of casting: the state object, the sing screen's link to the
// receiver, and the cast button and dialog.
export { CastDialog } from './cast_dialog';
export { CastIcon } from './cast_icon';
export { CastProvider } from './cast_provider';
export { SingCastLink } from './sing_cast_link';
