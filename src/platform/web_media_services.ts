import { createAudioEffectChannel } from './audio_effect/native_audio_effect_channel';
import type { AudioEffectChannel } from './audio_effect/audio_effect_channel';
import { DecodedAudioStore } from './audio/decoded_audio';
import type { CameraService } from './camera/camera';
import { WebCameraService } from './camera/web_camera';
import type { Clock } from './clock/clock';
import type { FileStore } from './file_store/file_store';
import type { PlayerChannels } from './player_channel/method_channel';
import { createPlayerChannels } from './player_channel/native_player_channels';
import type { ShareService } from './share/share';
import { createShareService } from './share/web_share';
import type { StreamingPlayerService } from './streaming_player/streaming_player';
import { WebAudioEngine } from './streaming_player/web_audio_engine';
import { WebStreamingPlayerService } from './streaming_player/web_streaming_player';
import type { VideoPlayerService } from './video_player/video_player';
import { WebVideoPlayerService } from './video_player/web_video_player';
import type { VoiceRecorderService } from './voice_recorder/voice_recorder';
import {
  WebVoiceRecorderService,
  browserVoiceEnvironment,
} from './voice_recorder/web_voice_recorder';

/**
 * The web platform's media services: audio, recording, video and sharing.
 * `createWebPlatform` loads this module at the first use of any of them (see `lazy/`), so
 * their code stays out of what a first visit loads before the splash.
 */
export interface MediaServices {
  camera: CameraService;
  players: StreamingPlayerService;
  voiceRecorder: VoiceRecorderService;
  playerChannels: PlayerChannels;
  videoPlayers: VideoPlayerService;
  share: ShareService;
  audioEffect: AudioEffectChannel;
}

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
