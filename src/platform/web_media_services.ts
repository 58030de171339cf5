import { createAudioEffectChannel } from './audio_effect/native_audio_effect_channel';
import { DecodedAudioStore } from './audio/decoded_audio';
import { WebCameraService } from './camera/web_camera';
import type { Clock } from './clock/clock';
import type { FileStore } from './file_store/file_store';
import type { MediaServices } from './platform';
import { createPlayerChannels } from './player_channel/native_player_channels';
import { createShareService } from './share/web_share';
import { WebAudioEngine } from './streaming_player/web_audio_engine';
import { WebStreamingPlayerService } from './streaming_player/web_streaming_player';
import { WebVideoPlayerService } from './video_player/web_video_player';
import {
  WebVoiceRecorderService,
  browserVoiceEnvironment,
} from './voice_recorder/web_voice_recorder';

/**
 * The web platform's media services. `createWebPlatform` loads this module at the first
 * `media.load()`, so their code stays out of what a first visit loads before the splash.
 */
export function createMediaServices(files: FileStore, clock: Clock): MediaServices {
  // One AudioContext for the take: its backing track and the microphone share its clock.
  const audioEngine = new WebAudioEngine();
  // Decoded files, one copy for the take's backing track and the review's music.
  const decoded = new DecodedAudioStore();
  return {
    camera: new WebCameraService(files),
    players: new WebStreamingPlayerService(audioEngine, files, decoded),
    voiceRecorder: new WebVoiceRecorderService(browserVoiceEnvironment(audioEngine, files)),
    playerChannels: createPlayerChannels(files, clock, decoded),
    videoPlayers: new WebVideoPlayerService(files),
    share: createShareService(files, clock),
    audioEffect: createAudioEffectChannel(),
  };
}
