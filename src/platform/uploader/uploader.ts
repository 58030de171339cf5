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
  /**
   * Headers of the first attempt. They may carry a credential (an ID token), so they are
   * never stored: a later attempt asks the uploader's credentials for fresh ones.
   */
  headers: Record<string, string>;
  files: UploadFilePart[];
  /** Text fields, sent in insertion order. */
  data: Record<string, string>;
  tag: string;
  /**
   * The account the upload is made for (its uid). A later attempt is sent only while that
   * account is signed in; null when the upload needs no account.
   */
  owner: string | null;
  /** The files are the upload's own: they are deleted once the server has them or it is discarded. */
  ownsFiles: boolean;
}

export interface UploadProgressEvent {
  taskId: string;
  /** Percent, 0 to 100; null when the transfer cannot tell. */
  progress: number | null;
  status: UploadTaskStatus;
}

/**
 * The outcome of an attempt. `complete` and `failed` are final for their task id;
 * `waitingToRetry` is not: the attempt failed in a way a later one can mend (no network,
 * no answer in time, a server error), and the task will be sent again.
 */
export interface UploadResultEvent {
  taskId: string;
  status: UploadTaskStatus;
  statusCode: number | null;
  message: string | null;
  headers: Record<string, string>;
}

/** A task the uploader still holds: sending (or waiting to), or refused and waiting for the user. */
export interface UploadTaskInfo {
  taskId: string;
  tag: string;
  /** The request's text fields (the take's title among them). */
  data: Record<string, string>;
  files: UploadFilePart[];
  owner: string | null;
  /** `refused`: the server said no in a way no retry mends (a 4xx); `retry` or `discard` it. */
  state: 'pending' | 'refused';
}

/** Fresh headers for a later attempt of an owner's upload; null when that owner is not signed in. */
export type UploadCredentials = (owner: string | null) => Promise<Record<string, string> | null>;

/** What the uploader's background worker hands its handler: that worker's own services. */
export interface UploaderWorker<Services> {
  uploader: Uploader<Services>;
  services: Services;
}

export type UploaderBackgroundHandler<Services> = (
  worker: UploaderWorker<Services>,
) => void | Promise<void>;

/**
 * A background multipart upload service. A task is kept (with its files) until the server
 * has answered 2xx: failed or interrupted attempts are tried again, and a task the server
 * refuses waits for `retry` or `discard`. A transfer ends `complete` only for a 2xx answer.
 */
export interface Uploader<Services = unknown> {
  /** Accepts the task (kept once this answers) and answers its id; rejects when it cannot be taken. */
  enqueue(request: UploadRequest): Promise<string>;
  readonly progress: Stream<UploadProgressEvent>;
  /** Results; a result that arrives before anyone listens waits for the first listener. */
  readonly result: Stream<UploadResultEvent>;
  /** Registers the handler; the uploader starts it in its worker with that worker's services. */
  setBackgroundHandler(handler: UploaderBackgroundHandler<Services>): void;
  /** Where later attempts take their headers from. */
  setCredentials(credentials: UploadCredentials): void;
  /** Sends the kept tasks that wait (the app's start, the network back). */
  resume(): void;
  /** The tasks held now. */
  tasks(): Promise<UploadTaskInfo[]>;
  /** Sends a refused task again, under a new task id (answered); null when there is no such task. */
  retry(taskId: string): Promise<string | null>;
  /** Forgets a task and deletes the files it owns. */
  discard(taskId: string): Promise<void>;
}
