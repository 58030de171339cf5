import type { AudioEffectChannel } from './audio_effect_channel';

export interface RecordedCall {
  method: string;
  argument: unknown;
}

/** Records every call in order; answers `answer`, or rejects with `failure` when it is set. */
export class FakeAudioEffectChannel implements AudioEffectChannel {
  readonly calls: RecordedCall[] = [];
  answer: unknown = true;
  failure: Error | null = null;

  invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.answer);
  }

  /** The calls as "method" or "method(argument)", for tables of expected calls. */
  get callLines(): string[] {
    return this.calls.map(({ method, argument }) =>
      argument === undefined ? method : `${method}(${String(argument)})`,
    );
  }
}
