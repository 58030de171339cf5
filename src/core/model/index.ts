export * from './enums';
export { Equalizer } from './equalizer';
export { Music } from './music';
export { MyVideo } from './my_video';
export { Playlist } from './playlist';
export { Profile } from './profile';
export { FirebaseNotification } from './firebase_notification';
export { SingScreenArguments } from './sing_screen_arguments';
export {
  PlayerScreenArguments,
  type FreshTake,
  type FreshTakeArguments,
  type SavedRecordingArguments,
} from './player_screen_arguments';
export { textLimits, tooLongText } from './text_limits';
export { groupVideosByDate } from './parser';
