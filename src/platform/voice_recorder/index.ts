export type { VoiceRecorder } from './voice_recorder';
export { browserVoiceEnvironment, WebVoiceRecorder } from './web_voice_recorder';
