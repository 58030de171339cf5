export type { StreamingPlayer } from './streaming_player';
export { WebAudioEngine } from './web_audio_engine';
export { WebStreamingPlayer } from './web_streaming_player';
