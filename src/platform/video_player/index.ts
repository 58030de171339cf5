export type { VideoPlayerController, VideoPlayerService } from './video_player';
