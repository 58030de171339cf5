/*
 * Stands in for an uploader without sending anything: enqueue() and retry() put pending tasks in a
 * map, discard() takes them out, and the emitters stay silent until a test uses them. Ids come
 * from one counter shared by enqueue() and retry(), so a renewed task never reuses an id.
 */
import { Emitter } from '../stream';
import type {
  UploadCredentials,
  UploadProgressEvent,
  UploadRequest,
  UploadResultEvent,
  UploadTaskInfo,
  Uploader,
  UploaderBackgroundHandler,
} from './uploader';

/** Keeps the enqueued requests; tests emit progress and results themselves. */
export class FakeUploader<Services = unknown> implements Uploader<Services> {
  readonly progress = new Emitter<UploadProgressEvent>();
  readonly result = new Emitter<UploadResultEvent>(true);
  readonly enqueued: { taskId: string; request: UploadRequest }[] = [];
  /** The tasks held, by id: every enqueued one until it is discarded. */
  readonly held = new Map<string, UploadTaskInfo>();
  readonly calls: string[] = [];
  handler: UploaderBackgroundHandler<Services> | null = null;
  credentials: UploadCredentials | null = null;
  /**
   * While set, enqueue() rejects with this error, using up no id and recording nothing.
   */
  refuseWith: Error | null = null;
  private nextId = 1;

  setBackgroundHandler(handler: UploaderBackgroundHandler<Services>): void {
    this.handler = handler;
  }

  setCredentials(credentials: UploadCredentials): void {
    this.credentials = credentials;
  }

  enqueue(request: UploadRequest): Promise<string> {
    if (this.refuseWith) return Promise.reject(this.refuseWith);
    const taskId = `task-${this.nextId++}`;
    this.enqueued.push({ taskId, request });
    const { data, files, owner, tag } = request;
    this.held.set(taskId, { taskId, tag, data, files, owner, state: 'pending' });
    return Promise.resolve(taskId);
  }

  resume(): void {
    this.calls.push('resume');
  }

  tasks(): Promise<UploadTaskInfo[]> {
    return Promise.resolve([...this.held.values()]);
  }

  retry(taskId: string): Promise<string | null> {
    // Logged before the lookup, so a retry of an unknown id shows up in the calls as well.
    this.calls.push(`retry ${taskId}`);
    const task = this.held.get(taskId);
    if (!task) return Promise.resolve(null);
    this.held.delete(taskId);
    const renewed = `task-${this.nextId++}`;
    // Any held task is renewed, whatever its state. The new id appears only in the held map; the
    // enqueued list keeps the original one.
    this.held.set(renewed, { ...task, taskId: renewed, state: 'pending' });
    return Promise.resolve(renewed);
  }

  discard(taskId: string): Promise<void> {
    this.calls.push(`discard ${taskId}`);
    this.held.delete(taskId);
    return Promise.resolve();
  }
}
