/*
 * Maps short icon names to image paths and resolves a name through assetUrl, so callers need not
 * spell out paths.
 */
import { assetUrl } from '../components';

/** The review screen's, the sync panel's and the recording sheet's icons. */
export const reviewImages = {
  voice: 'assets/images/voice.png',
  music: 'assets/images/music.png',
  repeat: 'assets/images/repeat.png',
  minus: 'assets/images/minus.png',
  plus: 'assets/images/plus.png',
  volume: 'assets/images/volume.png',
  options: 'assets/images/options.png',
  effectOn: 'assets/images/effect_on.png',
  play: 'assets/images/play.png',
  pause: 'assets/images/pause.png',
  save: 'assets/images/save.png',
  share: 'assets/images/share.png',
  option2: 'assets/images/option2.png',
  privacy: 'assets/images/privacy.png',
  privateLock: 'assets/images/private_lock.png',
  publicVideo: 'assets/images/public_video.png',
  delete: 'assets/images/delete.png',
} as const;

/**
 * The parameter type comes from the table's own keys, so an unknown name fails to compile; 'play'
 * passes 'assets/images/play.png' to assetUrl.
 */
export function reviewImage(name: keyof typeof reviewImages): string {
  return assetUrl(reviewImages[name]);
}
