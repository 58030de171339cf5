// The parts of `castv2-client` the stack and its tests use; it ships no types of its own.

declare module 'castv2-client' {
  import type { EventEmitter } from 'node:events';

  // Node style: `error` is null on success. `value` is typed as present even beside an error, so
  // check `error` first.
  type Callback<T> = (error: Error | null, value: T) => void;

  class Controller extends EventEmitter {
    /**
     * `client` is `unknown`, so the compiler accepts any value and a wrong one shows only at run
     * time.
     */
    constructor(client: unknown, sourceId: string, destinationId: string);
    close(): void;
  }
  export class ConnectionController extends Controller {
    connect(): void;
    disconnect(): void;
  }
  // Fields other than these two are `unknown` and must be narrowed before use.
  export type Answer = { type: string; requestId?: number; [key: string]: unknown };
  export class MediaController extends Controller {
    currentSession: unknown;
    request(data: object, callback: Callback<Answer>): void;
    getStatus(callback: Callback<unknown>): void;
    play(callback: Callback<unknown>): void;
    pause(callback: Callback<unknown>): void;
    stop(callback: Callback<unknown>): void;
    seek(currentTime: number, callback: Callback<unknown>): void;
  }
  // `transportId` is the address for messages to the application; `sessionId` names it in a STOP
  // request.
  export interface ApplicationSession {
    appId: string;
    sessionId: string;
    transportId: string;
  }
  /** The Default Media Receiver's sender: its `media` controller speaks the media namespace. */
  export class DefaultMediaReceiver extends EventEmitter {
    static APP_ID: string;
    media: MediaController;
    session: ApplicationSession;
    close(): void;
  }
  /** The connection itself (`castv2`'s client): its TLS socket, open once connected. */
  interface RawClient extends EventEmitter {
    socket: import('node:tls').TLSSocket;
    /**
     * `data` is a string, so the caller serialises the JSON itself and can also send text that is
     * not JSON.
     */
    send(sourceId: string, destinationId: string, namespace: string, data: string): void;
  }
  export class PlatformSender extends EventEmitter {
    client: RawClient;
    receiver: {
      /**
       * Takes a bare app id and yields the applications' status, unlike `launch` below, which
       * takes a class and yields a ready sender.
       */
      launch(appId: string, callback: Callback<{ appId: string; transportId: string }[]>): void;
      request(data: object, callback: Callback<Answer>): void;
    };
    /**
     * The callback carries no error; a failed connection is reported by the `error` event.
     */
    connect(options: { host: string; port: number }, callback: () => void): void;
    close(): void;
    getStatus(
      callback: Callback<{
        /**
         * May be absent, so callers must allow for undefined as well as an empty list.
         */
        applications?: ApplicationSession[];
        volume: { level: number; muted: boolean };
      }>,
    ): void;
    setVolume(volume: { level: number }, callback: Callback<unknown>): void;
    getAppAvailability(appId: string[], callback: Callback<Record<string, boolean>>): void;
    /**
     * Takes the class itself, whose static `APP_ID` says what to launch; the library makes the
     * instance.
     */
    launch(
      application: typeof DefaultMediaReceiver,
      callback: Callback<DefaultMediaReceiver>,
    ): void;
    join(
      session: ApplicationSession,
      application: typeof DefaultMediaReceiver,
      callback: Callback<DefaultMediaReceiver>,
    ): void;
    /**
     * Takes the instance that `launch` or `join` handed over, not the class.
     */
    stop(application: DefaultMediaReceiver, callback: Callback<unknown>): void;
  }
  // The package is CommonJS, so an ES module gets its exports object as the default import; the
  // classes are repeated here as its properties.
  const castv2Client: {
    PlatformSender: typeof PlatformSender;
    ConnectionController: typeof ConnectionController;
    MediaController: typeof MediaController;
    DefaultMediaReceiver: typeof DefaultMediaReceiver;
  };
  export default castv2Client;
}
