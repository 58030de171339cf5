import { log } from '../log';
import { Emitter } from '../stream';
import type {
  UploadProgressEvent,
  UploadRequest,
  UploadResultEvent,
  Uploader,
  UploaderBackgroundHandler,
} from './uploader';

/** Reads a file of the file store by path. */
export type FileSource = (path: string) => Promise<Blob>;

/**
 * Multipart uploads over XMLHttpRequest (fetch reports no upload progress). The
 * page is its own "background worker": the handler starts once, right after it is
 * registered, with the services the page was given. Transfers run while the page
 * lives; the browser offers no upload that outlives it.
 */
export class WebUploader<Services> implements Uploader<Services> {
  readonly progress = new Emitter<UploadProgressEvent>();
  readonly result = new Emitter<UploadResultEvent>(true);
  private handlerStarted = false;

  constructor(
    private readonly readFile: FileSource,
    private readonly workerServices: () => Services,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  setBackgroundHandler(handler: UploaderBackgroundHandler<Services>): void {
    if (this.handlerStarted) return;
    this.handlerStarted = true;
    queueMicrotask(() => {
      Promise.resolve(handler({ uploader: this, services: this.workerServices() })).catch(
        (error: unknown) => log('upload handler failed: ', error),
      );
    });
  }

  async enqueue(request: UploadRequest): Promise<string> {
    if (request.files.length === 0) throw new Error('an upload needs at least one file');
    // Read every file before accepting the task, so a missing file is refused here.
    const form = new FormData();
    for (const [name, value] of Object.entries(request.data)) form.append(name, value);
    for (const file of request.files) {
      const blob = await this.readFile(file.path);
      form.append(file.fieldName, blob, file.path.split('/').pop() ?? file.fieldName);
    }
    const taskId = this.newId();
    this.send(taskId, request, form);
    return taskId;
  }

  private send(taskId: string, request: UploadRequest, form: FormData): void {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      this.progress.emit({
        taskId,
        progress: event.lengthComputable ? Math.round((event.loaded / event.total) * 100) : null,
        status: 'running',
      });
    };
    const finish = (status: UploadResultEvent['status'], message: string | null) => {
      this.result.emit({
        taskId,
        status,
        statusCode: xhr.status || null,
        message,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
      });
    };
    xhr.onload = () => {
      const ok = xhr.status >= 200 && xhr.status < 300;
      finish(ok ? 'complete' : 'failed', xhr.responseText || null);
    };
    xhr.onerror = () => finish('failed', 'network error');
    xhr.ontimeout = () => finish('failed', 'timed out');
    xhr.onabort = () => finish('canceled', null);
    this.progress.emit({ taskId, progress: 0, status: 'enqueued' });
    xhr.send(form);
  }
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
