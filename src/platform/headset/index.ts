export { HeadsetConnectionState, type HeadsetDetector } from './headset';
