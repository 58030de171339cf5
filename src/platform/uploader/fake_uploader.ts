/*
 * Stands in for the uploader in tests: accepted requests are stored under ids counted up from
 * "task-1", nothing is transferred, and the registered handler is kept but not run.
 */
import { Emitter } from '../stream';
import type {
  UploadProgressEvent,
  UploadRequest,
  UploadResultEvent,
  Uploader,
  UploaderBackgroundHandler,
} from './uploader';

/** Keeps the enqueued requests; tests emit progress and results themselves. */
export class FakeUploader<Services = unknown> implements Uploader<Services> {
  readonly progress = new Emitter<UploadProgressEvent>();
  /**
   * Buffers like the real contract, so a result emitted before anyone listens reaches the first
   * listener.
   */
  readonly result = new Emitter<UploadResultEvent>(true);
  readonly enqueued: { taskId: string; request: UploadRequest }[] = [];
  handler: UploaderBackgroundHandler<Services> | null = null;
  refuseWith: Error | null = null;
  private nextId = 1;

  setBackgroundHandler(handler: UploaderBackgroundHandler<Services>): void {
    this.handler = handler;
  }

  enqueue(request: UploadRequest): Promise<string> {
    // A refused request is not recorded and uses up no id.
    if (this.refuseWith) return Promise.reject(this.refuseWith);
    const taskId = `task-${this.nextId++}`;
    this.enqueued.push({ taskId, request });
    return Promise.resolve(taskId);
  }
}
