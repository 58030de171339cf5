// The parts of the CASTV2 libraries the stack uses; they ship no types of their own.

declare module 'castv2' {
  import type { EventEmitter } from 'node:events';
  import type { TlsOptions, Server as TlsServer, TLSSocket } from 'node:tls';

  export class Server extends EventEmitter {
    constructor(options: TlsOptions);
    /**
     * The underlying TLS server: after listening on port 0, its address tells which port was
     * really bound.
     */
    server: TlsServer;
    /**
     * Keyed by client id; the receiver checks for an entry before each send, as a sender may have
     * left meanwhile.
     */
    clients: Record<string, { socket: TLSSocket }>;
    listen(port: number, host: string, callback: () => void): void;
    send(
      clientId: string,
      sourceId: string,
      destinationId: string,
      namespace: string,
      data: string | Buffer,
    ): void;
    close(): void;
  }
  const castv2: { Server: typeof Server };
  export default castv2;
}

declare module 'castv2-client' {
  import type { EventEmitter } from 'node:events';

  // The bridge wraps these callbacks in promises: a truthy error rejects, otherwise the value
  // resolves.
  type Callback<T> = (error: Error | null, value: T) => void;

  class Controller extends EventEmitter {
    constructor(client: unknown, sourceId: string, destinationId: string);
    close(): void;
  }
  export class ConnectionController extends Controller {
    connect(): void;
    disconnect(): void;
  }
  export class MediaController extends Controller {
    /**
     * Play, pause, stop and seek act on this session, so the bridge sets it itself after a raw
     * LOAD or a rejoin.
     */
    currentSession: unknown;
    /**
     * A refusal can arrive as an ordinary response, so callers must check its type as well as the
     * error.
     */
    request(data: object, callback: Callback<{ type: string; status?: unknown[] }>): void;
    getStatus(callback: Callback<unknown>): void;
    play(callback: Callback<unknown>): void;
    pause(callback: Callback<unknown>): void;
    stop(callback: Callback<unknown>): void;
    seek(currentTime: number, callback: Callback<unknown>): void;
  }
  export class PlatformSender extends EventEmitter {
    /**
     * The channel that further controllers are built on; its close event ends the bridge's
     * connection.
     */
    client: EventEmitter;
    receiver: {
      launch(appId: string, callback: Callback<{ appId: string; transportId: string }[]>): void;
    };
    /**
     * The callback carries no error: failures come as an error event, which needs its own
     * listener.
     */
    connect(options: { host: string; port: number }, callback: () => void): void;
    close(): void;
    /**
     * The applications list may be absent, which the bridge treats like an application that is
     * gone.
     */
    getStatus(callback: Callback<{ applications?: { transportId: string }[] }>): void;
    setVolume(volume: { level: number }, callback: Callback<unknown>): void;
  }
  const castv2Client: {
    PlatformSender: typeof PlatformSender;
    ConnectionController: typeof ConnectionController;
    MediaController: typeof MediaController;
  };
  export default castv2Client;
}
