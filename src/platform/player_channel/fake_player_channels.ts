/*
 * Plays both directions of the player channels in memory. Outgoing calls are recorded and then
 * answered or failed as the test scripted; calls from the native side go to whatever handler was
 * installed last, and events go out through an emitter the test can reach.
 */
import { Emitter, type Stream } from '../stream';
import type {
  EventChannel,
  MethodCallHandler,
  MethodChannel,
  PlayerChannels,
} from './method_channel';

export interface RecordedChannelCall {
  method: string;
  args: Readonly<Record<string, unknown>> | undefined;
}

/**
 * Records every call; answers from `answers` by method (a function gets the arguments), else
 * `defaultAnswer`. `callBack` plays the native side calling the installed handler.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: RecordedChannelCall[] = [];
  readonly answers = new Map<string, unknown>();
  readonly failures = new Map<string, Error>();
  defaultAnswer: unknown = 1;
  handler: MethodCallHandler | null = null;

  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    // Recorded before the failure check, so rejected calls are listed too.
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure) return Promise.reject(failure);
    // Tests with has, not the value, so a scripted undefined is answered as such and does not turn
    // into the default 1.
    const answer = this.answers.has(method) ? this.answers.get(method) : this.defaultAnswer;
    return Promise.resolve(typeof answer === 'function' ? answer(args) : answer);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async callBack(method: string, args: unknown): Promise<unknown> {
    // Without a handler this answers undefined; being async, it turns a handler's throw into a
    // rejection.
    return this.handler?.({ method, arguments: args });
  }

  /** The calls of one method (or all), optionally only those of one player id. */
  callsOf(method?: string, playerId?: string): RecordedChannelCall[] {
    return this.calls.filter(
      (call) =>
        (method === undefined || call.method === method) &&
        (playerId === undefined || call.args?.['playerId'] === playerId),
    );
  }

  clear(): void {
    // Empties the array in place, so references a test already holds see it too; scripted answers
    // and failures stay.
    this.calls.length = 0;
  }
}

export class FakeEventChannel implements EventChannel {
  readonly events = new Emitter<unknown>();

  receiveBroadcastStream(): Stream<unknown> {
    return this.events;
  }
}

export function createFakePlayerChannels() {
  // satisfies checks the shape but keeps the fake types, so tests reach calls and answers without
  // a cast.
  return {
    audioPlayer: new FakeMethodChannel(),
    fxAudioPlayer: new FakeMethodChannel(),
    fxPositionEvents: new FakeEventChannel(),
  } satisfies PlayerChannels;
}
