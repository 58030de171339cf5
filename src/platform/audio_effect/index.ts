export type { AudioEffectChannel } from './audio_effect_channel';
export { type AudioEffectEngineState, WebAudioEffectEngine } from './web_audio_effect_engine';
