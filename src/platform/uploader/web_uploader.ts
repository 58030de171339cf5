import type { Clock, TimerHandle } from '../clock/clock';
import type { FileStore } from '../file_store/file_store';
import { UploadQueue, type AttemptOutcome, type UploadAttempt } from './upload_queue';

/**
 * How long an attempt may go without a sign of life (upload progress, or the answer once the
 * body is sent) before it counts as lost: a server that takes the body and never answers must
 * end in a retry, not in silence.
 */
export const uploadIdleTimeoutMs = 60_000;

/**
 * The browser's background upload service: the kept task queue over XMLHttpRequest (fetch
 * reports no upload progress). The page is its "background worker", so a transfer runs while
 * the page lives; a reload or a closed tab cuts it off and the next start sends it again, as
 * does the network coming back.
 */
export function createWebUploader<Services>(
  files: Pick<FileStore, 'read' | 'write' | 'delete'>,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  workerServices: () => Services,
  idleTimeoutMs = uploadIdleTimeoutMs,
): UploadQueue<Services> {
  const queue = new UploadQueue<Services>({
    transfer: (attempt) => xhrTransfer(attempt, clock, idleTimeoutMs),
    files,
    clock,
    workerServices,
  });
  globalThis.addEventListener?.('online', () => queue.resume());
  return queue;
}

/** One attempt over XMLHttpRequest; never rejects. */
export function xhrTransfer(
  attempt: UploadAttempt,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  idleTimeoutMs: number,
): Promise<AttemptOutcome> {
  const { request } = attempt;
  const form = new FormData();
  for (const [name, value] of Object.entries(request.data)) form.append(name, value);
  for (const file of attempt.files) form.append(file.fieldName, file.blob, file.fileName);
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let timer: TimerHandle | null = null;
    let timedOut = false;
    const stopTimer = () => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    };
    const alive = () => {
      stopTimer();
      timer = clock.setTimeout(() => {
        timedOut = true;
        xhr.abort();
      }, idleTimeoutMs);
    };
    const done = (outcome: AttemptOutcome) => {
      stopTimer();
      resolve(outcome);
    };
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(attempt.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      alive();
      attempt.onProgress(
        event.lengthComputable ? Math.round((event.loaded / event.total) * 100) : null,
      );
    };
    // The body is out: from here the wait is for the answer.
    xhr.upload.onload = alive;
    xhr.onload = () =>
      done({
        kind: 'answered',
        statusCode: xhr.status,
        message: xhr.responseText || null,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
      });
    xhr.onerror = () => done({ kind: 'lost', message: 'network error' });
    xhr.onabort = () => done({ kind: 'lost', message: timedOut ? 'timed out' : 'cut off' });
    alive();
    xhr.send(form);
  });
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}
