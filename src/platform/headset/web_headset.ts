import { HeadsetConnectionState, type HeadsetDetector } from './headset';

/** Device labels that name headphones: output labels on desktops, input labels on Android. */
const HEADSET_LABEL =
  /head(set|phone)|ear(phone|piece|buds?)|airpods|buds|bluetooth|hands-?free|wired|\bbt\b|a2dp|\bsco\b/i;
/**
 * Labels that name the phone's own speaker or microphone, even when they mention a kind of
 * headset: Chrome on Android lists the phone's earpiece as "Headset earpiece" exactly while no
 * wired headset is plugged in (a plugged one shows as "Wired headset" in its place).
 */
const BUILT_IN_LABEL = /speakerphone|earpiece|built-?in|internal|default/i;

/**
 * The browser tells nothing about headsets. This looks at the labels of the
 * audio devices it lists: a device named like headphones counts as a connected
 * headset. Labels are hidden until microphone access was granted; then, and
 * without any such device, the answer is "disconnected".
 */
export class WebHeadsetDetector implements HeadsetDetector {
  constructor(
    private readonly devices: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {}

  async getCurrentState(): Promise<HeadsetConnectionState> {
    const mediaDevices = this.devices();
    if (!mediaDevices?.enumerateDevices) return HeadsetConnectionState.disconnected;
    const listed = await mediaDevices.enumerateDevices();
    const headset = listed.some(
      (device) =>
        (device.kind === 'audiooutput' || device.kind === 'audioinput') &&
        HEADSET_LABEL.test(device.label) &&
        !BUILT_IN_LABEL.test(device.label),
    );
    return headset ? HeadsetConnectionState.connected : HeadsetConnectionState.disconnected;
  }
}
