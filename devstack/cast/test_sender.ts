// A Cast sender for the tests, as a real one speaks to a receiver: `castv2-client`, with its
// callbacks turned into promises, and raw TLS for what no well-behaved sender would send.
import castv2Client, {
  type Answer,
  type DefaultMediaReceiver,
  type PlatformSender,
} from 'castv2-client';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';

const { PlatformSender: Platform, DefaultMediaReceiver: MediaApp } = castv2Client;

type Callback<T> = (error: Error | null, value: T) => void;

function call<T>(start: (done: Callback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) =>
    start((error, value) => (error ? reject(error) : resolve(value))),
  );
}

/** Every event `emitter` emits under `name`, newest last. */
function collect<T>(emitter: NodeJS.EventEmitter, name: string): T[] {
  const seen: T[] = [];
  emitter.on(name, (value: T) => seen.push(value));
  return seen;
}

export type MediaEntry = {
  mediaSessionId: number;
  playerState: string;
  currentTime: number;
  idleReason?: string;
};

/** The media side of a launched or joined Default Media Receiver. */
export function mediaOf(app: DefaultMediaReceiver) {
  const request = (message: object) => call<Answer>((done) => app.media.request(message, done));
  return {
    app,
    /** The media statuses broadcast to this sender. */
    heard: collect<MediaEntry>(app, 'status'),
    closed: new Promise<void>((resolve) => app.once('close', () => resolve())),
    request,
    /** Loads an item as the app's bridge does (the library's own load drops the rate). */
    async load(options: { currentTime?: number; playbackRate?: number } = {}) {
      const answer = await request({
        type: 'LOAD',
        autoplay: true,
        currentTime: options.currentTime ?? 0,
        playbackRate: options.playbackRate ?? 1,
        media: { contentId: 'http://127.0.0.1/cast.mp4', contentType: 'video/mp4' },
      });
      return (answer.status as MediaEntry[])[0] as MediaEntry;
    },
    async status(): Promise<MediaEntry | undefined> {
      const answer = await request({ type: 'GET_STATUS' });
      return (answer.status as MediaEntry[])[0];
    },
    /** A media command on the current item: PLAY, PAUSE, STOP or SEEK. */
    async command(type: string, mediaSessionId: number, extra: object = {}) {
      const answer = await request({ type, mediaSessionId, ...extra });
      return (answer.status as MediaEntry[])[0];
    },
  };
}

export type ReceiverStatus = {
  applications?: { appId: string; sessionId: string; transportId: string }[];
  volume: { level: number; muted: boolean };
};

/** A connected `castv2-client` platform sender. */
export async function castSender(port: number, host = '127.0.0.1') {
  const platform: PlatformSender = new Platform();
  await new Promise<void>((resolve, reject) => {
    platform.once('error', reject);
    platform.connect({ host, port }, () => resolve());
  });
  return {
    platform,
    /** The receiver statuses broadcast to this sender. */
    heard: collect<ReceiverStatus>(platform, 'status'),
    status: () => call<ReceiverStatus>((done) => platform.getStatus(done)),
    receiverRequest: (message: object) => call((done) => platform.receiver.request(message, done)),
    launch: async () => mediaOf(await call((done) => platform.launch(MediaApp, done))),
    /** Joins the running application, as a second phone in the room would. */
    async join() {
      const session = (await this.status()).applications?.[0];
      if (!session) throw new Error('no application runs');
      return mediaOf(await call((done) => platform.join(session, MediaApp, done)));
    },
    stop: (app: DefaultMediaReceiver) => call((done) => platform.stop(app, done)),
    setVolume: (level: number) => call((done) => platform.setVolume({ level }, done)),
    availability: (appIds: string[]) =>
      call<Record<string, boolean>>((done) => platform.getAppAvailability(appIds, done)),
    close: () => platform.close(),
  };
}

/** A TLS connection that sends what it is told; `closed` settles when the receiver ends it. */
export async function rawConnection(port: number): Promise<{
  socket: TLSSocket;
  received: Buffer[];
  closed: Promise<void>;
}> {
  const socket = tlsConnect({ host: '127.0.0.1', port, rejectUnauthorized: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('secureConnect', () => resolve());
    socket.once('error', reject);
  });
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, received, closed };
}

/** A frame header announcing `length` bytes. */
export function lengthHeader(length: number): Buffer {
  const header = Buffer.alloc(4);
  header.writeUInt32BE(length, 0);
  return header;
}
