import { logError } from '../../log';
import { readEventStream } from '../../http/event_stream';
import type { ResolvedService } from '../../mdns/mdns_browser';
import { Emitter } from '../../stream';
import { pageUniqueId } from '../../random/page_unique_id';

/** What the local stack's cast bridge reports on its event stream. */
export type BridgeEvent =
  | { kind: 'mdns'; browserId: string; event: 'started' | 'stopped' | 'found' }
  | { kind: 'mdns'; browserId: string; event: 'resolved'; service: ResolvedService }
  | {
      kind: 'session';
      clientId: string;
      sourceId: string;
      destinationId: string;
      isConnected: boolean;
    };

const RETRY_MS = 2000;
/**
 * The bridge answers each request within its own time-outs (a receiver that is reached
 * within 5 s, and 5 s for each answer of the receiver); a stack that does not answer at all
 * ends the request here.
 */
const REQUEST_TIMEOUT_MS = 20_000;

/**
 * The page's side of the local stack's cast bridge ("…/dev/cast/"): one event stream, read
 * with fetch and opened again when it drops, and JSON requests for everything else.
 */
export class CastBridge {
  readonly events = new Emitter<BridgeEvent>();
  private opened: Promise<void> | null = null;
  /**
   * Names this page to the bridge: when its event stream closes for good (the page went
   * away), the bridge closes the connections and searches the page started.
   */
  private readonly pageId = pageUniqueId('page');

  constructor(
    /** The bridge's base URL, ending with "/". */
    private readonly baseUrl: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly requestTimeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  /** Opens the event stream once; answers when it is open, so no event after it is missed. */
  ready(): Promise<void> {
    this.opened ??= new Promise((resolve) => this.open(resolve));
    return this.opened;
  }

  /** Sends one request and answers its "data"; a refusal rejects with the bridge's message. */
  async post<T>(path: string, body: object): Promise<T> {
    const response = await this.fetchFn(this.baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, pageId: this.pageId }),
      signal: AbortSignal.timeout(this.requestTimeoutMs),
    });
    const answer = (await response.json().catch(() => null)) as {
      data?: T;
      message?: string;
    } | null; // the bridge answers JSON; anything else is a failure below
    if (response.status !== 200 || !answer || !('data' in answer)) {
      throw new Error(`cast bridge ${path}: ${answer?.message ?? `status ${response.status}`}`);
    }
    return answer.data as T; // present: checked just above
  }

  private open(onOpen: () => void): void {
    const reopen = () => setTimeout(() => this.open(onOpen), RETRY_MS);
    this.fetchFn(`${this.baseUrl}events?page=${encodeURIComponent(this.pageId)}`, {
      headers: { Accept: 'text/event-stream' },
    })
      .then(async (response) => {
        if (response.status !== 200 || !response.body) {
          throw new Error(`status ${response.status}`);
        }
        onOpen();
        await readEventStream(response.body, (data) => this.dispatch(data));
        throw new Error('closed');
      })
      .catch((error: unknown) => {
        logError('cast bridge stream: ', String(error));
        reopen();
      });
  }

  private dispatch(data: string): void {
    try {
      // The bridge's own events, in the shape it declares.
      this.events.emit(JSON.parse(data) as BridgeEvent);
    } catch {
      logError('cast bridge sent an event that is not JSON');
    }
  }
}
