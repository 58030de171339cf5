/*
 * Feeds pairs of settings, before and after a change, to the functions behind the effect panel and
 * compares the calls that reach a recording channel. Each test starts with a new channel and a new
 * wrapper around it, so no call carries over. The second group uses the wrapper directly for its
 * log lines, arguments, answers and errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Equalizer } from '../core/model/equalizer';
import { FakeAudioEffectChannel } from '../platform/audio_effect/fake_audio_effect_channel';
import { AudioEffect } from './audio_effect';
import { sendEffectChange, sendEffectSheetClosed } from './live_effect';
import { captureLog, expectLogError, testLog } from '../test/capture_log';

/**
 * The two settings differ only in the switch. The amounts used below (70, 90, 0, 5, 10) are none
 * of the numbers here, so each one is a real change.
 */
const off = new Equalizer('0', '1', 40, 40, 100, 50, false);
const on = off.copyWith({ isEffectOn: true });

let channel: FakeAudioEffectChannel;
let audioEffect: AudioEffect;

beforeEach(() => {
  channel = new FakeAudioEffectChannel();
  audioEffect = new AudioEffect(channel);
});

describe('the live effect driven by the effect panel', () => {
  // Each row gives a name, the settings before, the settings after and the expected calls. Turning
  // the switch off sends nothing; in these tests the stop comes from closing the sheet.
  it.each([
    ['the switch turned on', off, on, ['startEngine']],
    [
      'a reverb change while on',
      on,
      on.copyWith({ reverb: 70 }),
      ['changeReverb(70)', 'startEngine'],
    ],
    ['an echo change while on', on, on.copyWith({ echo: 90 }), ['startEngine']],
    ['a reverb change while off', off, off.copyWith({ reverb: 70 }), []],
    ['an echo change while off', off, off.copyWith({ echo: 0 }), []],
    ['the switch turned off', on, off, []],
    // Turning the switch on sends no amount: the engine hears of it at the next change.
    ['the switch turned on with another reverb', off, on.copyWith({ reverb: 5 }), ['startEngine']],
  ])('sends for %s: %j', (_case, current, next, calls) => {
    // The calls are checked at once, without awaiting, so both must go out in the same turn:
    // `startEngine` does not wait for the answer to `changeReverb(70)`.
    sendEffectChange(audioEffect, current, next);
    expect(channel.callLines).toEqual(calls);
  });

  it('stops the engine when the sheet closes, even when it never started', () => {
    sendEffectSheetClosed(audioEffect);
    expect(channel.callLines).toEqual(['stopEngine']);
  });

  it('logs a failed call and goes on', async () => {
    expectLogError('audio effect  changeReverb  failed:  no engine');
    expectLogError('audio effect  startEngine  failed:  no engine');
    channel.failure = new Error('no engine');
    sendEffectChange(audioEffect, on, on.copyWith({ reverb: 10 }));
    // The failures are logged only after the rejected promises settle, so the test waits for the
    // second call's line before it ends.
    await vi.waitFor(() =>
      expect(captureLog().some((line) => line.includes('startEngine'))).toBe(true),
    );
    expect(channel.callLines).toEqual(['changeReverb(10)', 'startEngine']);
  });
});

describe('AudioEffect', () => {
  it('prints each call, sends the reverb as the bare argument and answers the engine', async () => {
    await expect(audioEffect.startEngine()).resolves.toBe(true);
    await expect(audioEffect.changeReverb(62.5)).resolves.toBe(true);
    // Switching the fake's answer shows that the result comes from the engine and is not a fixed
    // true.
    channel.answer = false;
    await expect(audioEffect.stopEngine()).resolves.toBe(false);
    expect(channel.calls).toEqual([
      { method: 'startEngine', argument: undefined },
      { method: 'changeReverb', argument: 62.5 },
      { method: 'stopEngine', argument: undefined },
    ]);
    expect(testLog().lines.map((line) => line.parts)).toEqual([
      ['====== startEngine called ======'],
      ['====== changeReverb called ======'],
      ['====== stopEngine called ======'],
    ]);
  });

  it('fails when the engine answers with an error', async () => {
    // The wrapper lets the rejection through; turning it into a log line is left to the sending
    // functions tested above.
    channel.failure = new Error('engine error');
    await expect(audioEffect.startEngine()).rejects.toThrow('engine error');
  });
});
