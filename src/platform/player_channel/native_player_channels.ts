/*
 * Picks the transport for the review screen's audio players. In a native shell, each channel wraps
 * a Capacitor plugin: outgoing calls are wrapped in an envelope and the answer unwrapped, while
 * incoming calls and events pass through one plugin listener per channel, added at first use. In a
 * browser, the whole set comes from the Web Audio implementation instead.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { DecodedAudioStore } from '../audio/decoded_audio';
import { Emitter, type Stream } from '../stream';
import {
  audioPlayerChannelName,
  fxAudioPlayerChannelName,
  fxPositionEventChannelName,
  type EventChannel,
  type MethodCallHandler,
  type MethodChannel,
  type PlayerChannels,
} from './method_channel';
import type { PlayerFileSource } from './web_audio_players';
import { createWebPlayerChannels, type IntervalTimer } from './web_player_channels';

/**
 * A channel of the native shells as a Capacitor plugin named after it: each call travels as a
 * method-call envelope, and the native side's calls back arrive as "methodCall" events
 * (the event channel's as "event" with the value).
 */
interface ChannelPlugin {
  invokeMethod(call: { method: string; arguments: unknown }): Promise<{ result?: unknown }>;
  addListener(
    eventName: 'methodCall',
    listener: (call: { method: string; arguments: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'event',
    listener: (event: { value: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

class NativeMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private listening = false;

  constructor(private readonly plugin: ChannelPlugin) {}

  async invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    // Missing arguments travel as an explicit null, since an undefined property would be dropped
    // from JSON.
    const answer = await this.plugin.invokeMethod({ method, arguments: args ?? null });
    return answer.result;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    // Stored before the check below, because the single listener reads this field at each call: a
    // replacement takes effect at once, and null silences the channel while the listener stays.
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener('methodCall', (call) => {
      // Promise.resolve takes plain and promised results alike; a rejected one is dropped here.
      void Promise.resolve(this.handler?.(call)).catch(() => undefined);
    });
  }
}

class NativeEventChannel implements EventChannel {
  private readonly events = new Emitter<unknown>();
  private listening = false;

  constructor(private readonly plugin: ChannelPlugin) {}

  receiveBroadcastStream(): Stream<unknown> {
    if (!this.listening) {
      // Set before the registration settles, so a second call straight after adds no second
      // listener, which would emit each event twice.
      this.listening = true;
      void this.plugin.addListener('event', (event) => this.events.emit(event.value));
    }
    return this.events;
  }
}

/** The native players in the shells; the Web Audio ones in a browser. */
export function createPlayerChannels(
  files: PlayerFileSource,
  timer: IntervalTimer,
  decoded?: DecodedAudioStore,
): PlayerChannels {
  // Only this branch uses the three parameters.
  if (!Capacitor.isNativePlatform()) return createWebPlayerChannels(files, { timer, decoded });
  return {
    audioPlayer: new NativeMethodChannel(registerPlugin<ChannelPlugin>(audioPlayerChannelName)),
    fxAudioPlayer: new NativeMethodChannel(registerPlugin<ChannelPlugin>(fxAudioPlayerChannelName)),
    fxPositionEvents: new NativeEventChannel(
      registerPlugin<ChannelPlugin>(fxPositionEventChannelName),
    ),
  };
}
