import type { Clock, TimerHandle } from '../clock/clock';
import type { FileStore } from '../file_store/file_store';
import { log, logError } from '../log';
import { Emitter } from '../stream';
import type {
  UploadCredentials,
  UploadFilePart,
  UploadProgressEvent,
  UploadRequest,
  UploadResultEvent,
  UploadTaskInfo,
  Uploader,
  UploaderBackgroundHandler,
} from './uploader';

/** A file part as one attempt sends it. */
export interface AttemptFile {
  fieldName: string;
  fileName: string;
  blob: Blob;
}

export interface UploadAttempt {
  taskId: string;
  request: KeptRequest;
  headers: Record<string, string>;
  files: AttemptFile[];
  onProgress(percent: number | null): void;
}

/** How one attempt ended: the server answered, or no answer came (no network, timed out, cut off). */
export type AttemptOutcome =
  | {
      kind: 'answered';
      statusCode: number;
      message: string | null;
      headers: Record<string, string>;
    }
  | { kind: 'lost'; message: string };

/** Sends one attempt; never rejects (a failure is an outcome). */
export type UploadTransfer = (attempt: UploadAttempt) => Promise<AttemptOutcome>;

/** What is kept of a request: everything but its headers, which may hold a credential. */
export type KeptRequest = Omit<UploadRequest, 'headers'>;

interface KeptTask {
  taskId: string;
  request: KeptRequest;
  state: UploadTaskInfo['state'];
}

export interface UploadQueueEnv<Services> {
  transfer: UploadTransfer;
  files: Pick<FileStore, 'read' | 'write' | 'delete'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  workerServices: () => Services;
  newId?: () => string;
  /** Where the kept tasks are written, in the file store. */
  storePath?: string;
  /** The waits before each retry within a run; past the last one a task waits for `resume`. */
  retryDelaysMs?: readonly number[];
}

export const uploadTasksPath = '/uploads/tasks.json';
export const defaultRetryDelaysMs: readonly number[] = [5_000, 30_000, 120_000, 300_000, 900_000];

/**
 * Statuses a later attempt can mend: a server that could not take the upload now (5xx),
 * asked for it later (429) or gave up waiting for it (408). Any other 4xx is a refusal.
 */
export function isRetryableStatus(statusCode: number): boolean {
  return statusCode >= 500 || statusCode === 408 || statusCode === 429;
}

/**
 * The background upload service's tasks, kept in the file store until the server has them.
 * A task is written down before `enqueue` answers, so a reload or a closed page during its
 * transfer loses nothing: the next start sends it again (`resume`). Within a run a failed
 * attempt is tried again after each of `retryDelaysMs`; past the last one the task waits for
 * the next `resume`. A refusal (4xx) keeps the task, with its files, for `retry` or `discard`.
 * The transfer itself is given (XMLHttpRequest in browsers, a fake in tests).
 */
export class UploadQueue<Services> implements Uploader<Services> {
  readonly progress = new Emitter<UploadProgressEvent>();
  readonly result = new Emitter<UploadResultEvent>(true);
  private handlerStarted = false;
  private credentials: UploadCredentials = (owner) => Promise.resolve(owner === null ? {} : null);
  private loaded: Promise<Map<string, KeptTask>> | null = null;
  private saving: Promise<void> = Promise.resolve();
  /** The first attempt's headers, handed to `enqueue`; never written down. */
  private readonly firstHeaders = new Map<string, Record<string, string>>();
  private readonly sending = new Set<string>();
  /** Failed attempts of this run, by task. */
  private readonly failures = new Map<string, number>();
  private readonly retryTimers = new Map<string, TimerHandle>();
  private readonly newId: () => string;
  private readonly storePath: string;
  private readonly retryDelaysMs: readonly number[];

  constructor(private readonly env: UploadQueueEnv<Services>) {
    this.newId = env.newId ?? (() => crypto.randomUUID());
    this.storePath = env.storePath ?? uploadTasksPath;
    this.retryDelaysMs = env.retryDelaysMs ?? defaultRetryDelaysMs;
  }

  setBackgroundHandler(handler: UploaderBackgroundHandler<Services>): void {
    if (this.handlerStarted) return;
    this.handlerStarted = true;
    // The page is the uploader's "background worker": the handler starts right away in it.
    queueMicrotask(() => {
      Promise.resolve(handler({ uploader: this, services: this.env.workerServices() })).catch(
        (error: unknown) => log('upload handler failed: ', error),
      );
    });
  }

  setCredentials(credentials: UploadCredentials): void {
    this.credentials = credentials;
  }

  async enqueue(request: UploadRequest): Promise<string> {
    if (request.files.length === 0) throw new Error('an upload needs at least one file');
    // Every file must be there before the task is taken, so a missing one is refused here.
    for (const file of request.files) await this.env.files.read(file.path);
    const { headers, ...kept } = request;
    const taskId = this.newId();
    const tasks = await this.tasksById();
    tasks.set(taskId, { taskId, request: kept, state: 'pending' });
    await this.save();
    this.firstHeaders.set(taskId, headers);
    this.startSend(taskId);
    return taskId;
  }

  resume(): void {
    void this.tasksById().then((tasks) => {
      for (const task of tasks.values()) {
        if (task.state !== 'pending' || this.sending.has(task.taskId)) continue;
        // A new round: the network is back, or this is a new start.
        this.failures.delete(task.taskId);
        this.clearRetryTimer(task.taskId);
        this.startSend(task.taskId);
      }
    });
  }

  async tasks(): Promise<UploadTaskInfo[]> {
    return [...(await this.tasksById()).values()].map(({ taskId, request, state }) => ({
      taskId,
      tag: request.tag,
      data: { ...request.data },
      files: request.files.map((file) => ({ ...file })),
      owner: request.owner,
      state,
    }));
  }

  async retry(taskId: string): Promise<string | null> {
    const tasks = await this.tasksById();
    const task = tasks.get(taskId);
    if (!task || task.state !== 'refused') return null;
    // A new id: the old one's result has been told already.
    const renewed: KeptTask = { taskId: this.newId(), request: task.request, state: 'pending' };
    tasks.delete(taskId);
    tasks.set(renewed.taskId, renewed);
    await this.save();
    this.startSend(renewed.taskId);
    return renewed.taskId;
  }

  async discard(taskId: string): Promise<void> {
    const tasks = await this.tasksById();
    const task = tasks.get(taskId);
    if (!task) return;
    tasks.delete(taskId);
    this.clearRetryTimer(taskId);
    await this.save();
    await this.deleteOwnFiles(task.request);
  }

  private startSend(taskId: string): void {
    this.send(taskId).catch((error: unknown) => log('upload attempt failed: ', error));
  }

  private async send(taskId: string): Promise<void> {
    if (this.sending.has(taskId)) return;
    this.sending.add(taskId);
    this.clearRetryTimer(taskId);
    try {
      const task = (await this.tasksById()).get(taskId);
      if (!task || task.state !== 'pending') return;
      const first = this.firstHeaders.get(taskId);
      this.firstHeaders.delete(taskId);
      const headers =
        first ??
        (await this.credentials(task.request.owner).catch((error: unknown) => {
          log('no credentials for an upload: ', error);
          return null;
        }));
      if (headers === null) {
        // Its account is not signed in now: it waits, without a notice.
        log('upload ' + taskId + ' waits for its account to sign in');
        this.scheduleRetry(taskId);
        return;
      }
      const files = await this.readFiles(task.request.files);
      if (files === null) {
        // Its files are gone (site data cleared): no attempt can send it.
        await this.refuse(task, { statusCode: null, message: 'the upload files are missing' });
        return;
      }
      this.progress.emit({ taskId, progress: 0, status: 'enqueued' });
      const outcome = await this.env.transfer({
        taskId,
        request: task.request,
        headers,
        files,
        onProgress: (progress) => this.progress.emit({ taskId, progress, status: 'running' }),
      });
      if (outcome.kind === 'answered' && outcome.statusCode >= 200 && outcome.statusCode < 300) {
        await this.complete(task, outcome);
      } else if (outcome.kind === 'answered' && !isRetryableStatus(outcome.statusCode)) {
        await this.refuse(task, outcome);
      } else {
        const answered = outcome.kind === 'answered' ? outcome : null;
        this.result.emit({
          taskId,
          status: 'waitingToRetry',
          statusCode: answered?.statusCode ?? null,
          message: outcome.message,
          headers: answered?.headers ?? {},
        });
        this.scheduleRetry(taskId);
      }
    } finally {
      this.sending.delete(taskId);
    }
  }

  private async complete(
    task: KeptTask,
    outcome: { statusCode: number; message: string | null; headers: Record<string, string> },
  ): Promise<void> {
    const tasks = await this.tasksById();
    tasks.delete(task.taskId);
    this.failures.delete(task.taskId);
    await this.save();
    await this.deleteOwnFiles(task.request);
    this.result.emit({ taskId: task.taskId, status: 'complete', ...outcome });
  }

  private async refuse(
    task: KeptTask,
    outcome: {
      statusCode: number | null;
      message: string | null;
      headers?: Record<string, string>;
    },
  ): Promise<void> {
    task.state = 'refused';
    this.failures.delete(task.taskId);
    await this.save();
    this.result.emit({
      taskId: task.taskId,
      status: 'failed',
      statusCode: outcome.statusCode,
      message: outcome.message,
      headers: outcome.headers ?? {},
    });
  }

  private scheduleRetry(taskId: string): void {
    const failures = (this.failures.get(taskId) ?? 0) + 1;
    this.failures.set(taskId, failures);
    const delay = this.retryDelaysMs[failures - 1];
    if (delay === undefined) {
      log('upload ' + taskId + ' waits for the next start or the network');
      return;
    }
    this.clearRetryTimer(taskId);
    this.retryTimers.set(
      taskId,
      this.env.clock.setTimeout(() => {
        this.retryTimers.delete(taskId);
        this.startSend(taskId);
      }, delay),
    );
  }

  private clearRetryTimer(taskId: string): void {
    const timer = this.retryTimers.get(taskId);
    if (timer === undefined) return;
    this.env.clock.clearTimeout(timer);
    this.retryTimers.delete(taskId);
  }

  private async readFiles(parts: readonly UploadFilePart[]): Promise<AttemptFile[] | null> {
    const files: AttemptFile[] = [];
    for (const part of parts) {
      try {
        const blob = await this.env.files.read(part.path);
        files.push({
          fieldName: part.fieldName,
          fileName: part.path.split('/').pop() ?? part.fieldName,
          blob,
        });
      } catch (error) {
        log('upload file unreadable: ' + part.path + ': ', error);
        return null;
      }
    }
    return files;
  }

  private async deleteOwnFiles(request: KeptRequest): Promise<void> {
    if (!request.ownsFiles) return;
    for (const file of request.files) {
      await this.env.files
        .delete(file.path)
        .catch((error: unknown) => log('upload file not deleted: ' + file.path + ': ', error));
    }
  }

  private tasksById(): Promise<Map<string, KeptTask>> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<Map<string, KeptTask>> {
    const tasks = new Map<string, KeptTask>();
    let text: string;
    try {
      const bytes = await (await this.env.files.read(this.storePath)).arrayBuffer();
      text = new TextDecoder().decode(bytes);
    } catch {
      return tasks; // nothing kept yet
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error('not a list');
      for (const entry of parsed) {
        if (isKeptTask(entry)) tasks.set(entry.taskId, entry);
        else logError('a kept upload task is malformed and was skipped');
      }
    } catch (error) {
      log('kept upload tasks unreadable: ', error);
    }
    return tasks;
  }

  /** Writes the tasks as they are now; writes run one after another. */
  private async save(): Promise<void> {
    const tasks = await this.tasksById();
    const write = this.saving.then(() =>
      this.env.files.write(
        this.storePath,
        new TextEncoder().encode(JSON.stringify([...tasks.values()])),
      ),
    );
    // A task that cannot be written down is still sent in this run.
    this.saving = write.catch((error: unknown) => log('upload tasks not saved: ', error));
    await this.saving;
  }
}

function isKeptTask(value: unknown): value is KeptTask {
  if (typeof value !== 'object' || value === null) return false;
  const task = value as Partial<KeptTask>; // checked field by field below
  const request = task.request;
  return (
    typeof task.taskId === 'string' &&
    (task.state === 'pending' || task.state === 'refused') &&
    typeof request === 'object' &&
    request !== null &&
    typeof request.url === 'string' &&
    typeof request.tag === 'string' &&
    Array.isArray(request.files) &&
    request.files.every((f) => typeof f.path === 'string' && typeof f.fieldName === 'string') &&
    typeof request.data === 'object'
  );
}
