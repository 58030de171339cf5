export type { AudioSession, AudioSessionConfiguration } from './audio_session';
