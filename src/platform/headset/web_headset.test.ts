/*
 * Checks how labels listed by the browser become a headset state. Each table row pairs a device
 * list with the expected answer; `devices` wraps the list in a minimal media devices object, and
 * one query runs against it.
 */
import { describe, expect, it } from 'vitest';
import { WebHeadsetDetector } from './web_headset';

/**
 * Answers a getter, not the object, because the detector calls a function for its devices on each
 * query.
 */
const devices =
  (...list: [MediaDeviceKind, string][]) =>
  () =>
    ({
      enumerateDevices: () =>
        Promise.resolve(
          list.map(([kind, label]) => ({ kind, label, deviceId: label, groupId: '' })),
        ),
    }) as unknown as MediaDevices;

describe('WebHeadsetDetector', () => {
  // One matching device is enough, so "Wired headset" counts although "Speakerphone" comes first.
  // "Headset earpiece" matches the headset pattern too, but the built-in pattern overrules it. The
  // camera drops out by its kind, whatever its label.
  it.each<[string, [MediaDeviceKind, string][], string]>([
    ['wired headphones on a desktop', [['audiooutput', 'Headphones (Realtek Audio)']], 'connected'],
    ['a Bluetooth headset on Android', [['audioinput', 'Bluetooth headset']], 'connected'],
    ['AirPods', [['audiooutput', "Sam's AirPods Pro"]], 'connected'],
    [
      'a wired headset on Android',
      [
        ['audioinput', 'Speakerphone'],
        ['audioinput', 'Wired headset'],
      ],
      'connected',
    ],
    [
      'nothing plugged into an Android phone (its own earpiece)',
      [
        ['audioinput', 'Speakerphone'],
        ['audioinput', 'Headset earpiece'],
      ],
      'disconnected',
    ],
    [
      'only built-in devices',
      [
        ['audioinput', 'Speakerphone'],
        ['audiooutput', 'Default - Speakers'],
      ],
      'disconnected',
    ],
    [
      'labels hidden before permission',
      [
        ['audiooutput', ''],
        ['audioinput', ''],
      ],
      'disconnected',
    ],
    ['a camera named like a headset', [['videoinput', 'Headset camera']], 'disconnected'],
  ])('%s: %s', async (_name, list, expected) => {
    expect(await new WebHeadsetDetector(devices(...list)).getCurrentState()).toBe(expected);
  });

  it('answers disconnected when the browser lists no devices at all', async () => {
    expect(await new WebHeadsetDetector(() => undefined).getCurrentState()).toBe('disconnected');
  });
});
