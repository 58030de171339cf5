import type { Stream } from '../stream';

export type UploadTaskStatus =
  'enqueued' | 'running' | 'complete' | 'failed' | 'canceled' | 'paused' | 'waitingToRetry';

export interface UploadFilePart {
  /** A path in the file store. */
  path: string;
  fieldName: string;
}

export interface UploadRequest {
  url: string;
  method: 'POST' | 'PUT' | 'PATCH';
  headers: Record<string, string>;
  files: UploadFilePart[];
  /** Text fields, sent in insertion order. */
  data: Record<string, string>;
  tag: string;
}

export interface UploadProgressEvent {
  taskId: string;
  /** Percent, 0 to 100; null when the transfer cannot tell. */
  progress: number | null;
  status: UploadTaskStatus;
}

export interface UploadResultEvent {
  taskId: string;
  status: UploadTaskStatus;
  statusCode: number | null;
  message: string | null;
  headers: Record<string, string>;
}

/** What the uploader's background worker hands its handler: that worker's own services. */
export interface UploaderWorker<Services> {
  uploader: Uploader<Services>;
  services: Services;
}

export type UploaderBackgroundHandler<Services> = (
  worker: UploaderWorker<Services>,
) => void | Promise<void>;

/**
 * A background multipart upload service. A transfer ends `complete` only for a
 * 2xx answer; any other answer or a network error ends it `failed`.
 */
export interface Uploader<Services = unknown> {
  /** Accepts the task and answers its id; rejects when the task cannot be taken. */
  enqueue(request: UploadRequest): Promise<string>;
  readonly progress: Stream<UploadProgressEvent>;
  /** Final results; a result that arrives before anyone listens waits for the first listener. */
  readonly result: Stream<UploadResultEvent>;
  /** Registers the handler; the uploader starts it in its worker with that worker's services. */
  setBackgroundHandler(handler: UploaderBackgroundHandler<Services>): void;
}
