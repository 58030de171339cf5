// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/fake_clock';
import { MemoryFileStore } from '../file_store/memory_file_store';
import {
  UploadQueue,
  uploadTasksPath,
  type AttemptOutcome,
  type UploadAttempt,
} from './upload_queue';
import type { UploadRequest, UploadResultEvent } from './uploader';

const answered = (statusCode: number): AttemptOutcome => ({
  kind: 'answered',
  statusCode,
  message: null,
  headers: {},
});
const lost: AttemptOutcome = { kind: 'lost', message: 'network error' };

/** A phone: its file store outlives the queue, as OPFS outlives a page. */
function phone() {
  const files = new MemoryFileStore();
  const clock = new FakeClock();
  const sent: UploadAttempt[] = [];
  let outcomes: AttemptOutcome[] = [];
  /** A new page on the same phone: a queue that reads the tasks an earlier one kept. */
  const start = () => {
    let next = 1;
    const queue = new UploadQueue({
      transfer: (attempt) => {
        sent.push(attempt);
        return Promise.resolve(outcomes.shift() ?? answered(200));
      },
      files,
      clock,
      workerServices: () => ({}),
      // The counter restarts with each page, so the number of attempts sent so far is mixed in:
      // the first page's first id is t0-1, and after one attempt a new page begins at t1-1, clear
      // of the kept task.
      newId: () => `t${sent.length}-${next++}`,
      retryDelaysMs: [1000, 5000],
    });
    const results: UploadResultEvent[] = [];
    queue.result.listen((event) => results.push(event));
    return { queue, results };
  };
  // Replaces the scripted outcomes, which all pages of this phone use up in order. Once none are
  // left, an attempt is answered with 200.
  const answer = (...next: AttemptOutcome[]) => (outcomes = next);
  return { files, clock, sent, start, answer };
}

const takeRequest = (owner: string | null = 'singer'): UploadRequest => ({
  url: 'http://127.0.0.1:1/user/record',
  method: 'POST',
  headers: { idToken: 'first-token' },
  files: [
    { path: '/tmp/voice.m4a', fieldName: 'voice' },
    { path: '/tmp/video.mp4', fieldName: 'video' },
  ],
  data: { title: 'My take' },
  tag: 'user record upload task',
  owner,
  ownsFiles: true,
});

/**
 * enqueue() reads every file before it takes a task, so these must exist first.
 */
async function withTake(p: ReturnType<typeof phone>) {
  await p.files.write('/tmp/voice.m4a', new Uint8Array([1, 2, 3]));
  await p.files.write('/tmp/video.mp4', new Uint8Array([4, 5]));
}

/**
 * Lets pending promise callbacks run. It serves the checks that nothing more happens, where there
 * is no result to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The prefix leaves out the queue's own task list, which lives in the same store.
 */
const takeFiles = (p: ReturnType<typeof phone>) =>
  [...p.files.files.keys()].filter((path) => path.startsWith('/tmp/')).sort();

describe('the upload queue', () => {
  it('keeps a failed take across a reload and sends it again with fresh credentials', async () => {
    const p = phone();
    await withTake(p);
    // Only one failure is scripted, so the second page's attempt falls through to 200.
    p.answer(answered(503));
    const first = p.start();
    const taskId = await first.queue.enqueue(takeRequest());
    await vi.waitFor(() => expect(first.results).toHaveLength(1));
    expect(first.results[0]).toMatchObject({ taskId, status: 'waitingToRetry', statusCode: 503 });
    expect(p.sent[0]?.headers).toEqual({ idToken: 'first-token' });
    // What is written down holds no credential.
    const kept = new TextDecoder().decode(
      await (await p.files.read(uploadTasksPath)).arrayBuffer(),
    );
    expect(kept).toContain('My take');
    expect(kept).not.toContain('first-token');

    // The page is reloaded: a new queue on the same phone finds the take and sends it.
    const second = p.start();
    const credentials = vi.fn((owner: string | null) =>
      Promise.resolve(owner === 'singer' ? { idToken: 'fresh-token' } : null),
    );
    second.queue.setCredentials(credentials);
    expect(await second.queue.tasks()).toMatchObject([{ taskId, state: 'pending' }]);
    second.queue.resume();
    // The complete result is emitted after the task list is saved and the files are deleted, so
    // waiting for it is enough for the checks below.
    await vi.waitFor(() => expect(second.results).toHaveLength(1));
    expect(second.results[0]).toMatchObject({ taskId, status: 'complete', statusCode: 200 });
    expect(p.sent).toHaveLength(2);
    expect(p.sent[1]?.headers).toEqual({ idToken: 'fresh-token' });
    expect(p.sent[1]?.files.map((f) => [f.fieldName, f.fileName])).toEqual([
      ['voice', 'voice.m4a'],
      ['video', 'video.mp4'],
    ]);
    // The server has it: the task and the take's files are gone.
    expect(await second.queue.tasks()).toEqual([]);
    expect(takeFiles(p)).toEqual([]);
  });

  it.each([
    ['no network', lost],
    ['a server error', answered(500)],
    ['too many requests', answered(429)],
  ])('after %s retries with back-off, then waits for the next start', async (_, failure) => {
    const p = phone();
    await withTake(p);
    // Three failures use up the first round, the initial attempt and two retries; the fourth
    // answers the round started by resume().
    p.answer(failure, failure, failure, failure);
    const { queue, results } = p.start();
    queue.setCredentials(() => Promise.resolve({ idToken: 'fresh-token' }));
    await queue.enqueue(takeRequest());
    await vi.waitFor(() => expect(results).toHaveLength(1));
    // The first delay is 1000 ms: at 999 nothing may be sent, and one more millisecond brings the
    // second attempt.
    p.clock.advance(999);
    await settle();
    expect(p.sent).toHaveLength(1);
    p.clock.advance(1);
    await vi.waitFor(() => expect(results).toHaveLength(2));
    // The second delay follows the second failure. After the third there is no delay left in the
    // list, so no timer is set.
    p.clock.advance(5000);
    await vi.waitFor(() => expect(results).toHaveLength(3));
    // Bounded: no timer is left, the take is still kept.
    p.clock.advance(3_600_000);
    await settle();
    expect(p.sent).toHaveLength(3);
    expect(results.map((r) => r.status)).toEqual([
      'waitingToRetry',
      'waitingToRetry',
      'waitingToRetry',
    ]);
    expect(await queue.tasks()).toMatchObject([{ state: 'pending' }]);
    expect(takeFiles(p)).toHaveLength(2);
    // The network comes back: a new round goes at once.
    queue.resume();
    await vi.waitFor(() => expect(results).toHaveLength(4));
    expect(p.sent).toHaveLength(4);
  });

  it('keeps a refused take for the singer: retry sends it under a new id, discard deletes it', async () => {
    const p = phone();
    await withTake(p);
    p.answer(answered(400));
    const { queue, results } = p.start();
    queue.setCredentials(() => Promise.resolve({ idToken: 'fresh-token' }));
    const taskId = await queue.enqueue(takeRequest());
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ taskId, status: 'failed', statusCode: 400 });
    // A refusal sets no retry timer, so even an hour later there is still one attempt.
    p.clock.advance(3_600_000);
    await settle();
    expect(p.sent).toHaveLength(1);
    expect(await queue.tasks()).toMatchObject([{ taskId, state: 'refused' }]);
    expect(takeFiles(p)).toHaveLength(2);

    // 422 is a refusal like 400, since only 408, 429 and statuses from 500 up are tried again.
    p.answer(answered(422));
    const again = await queue.retry(taskId);
    expect(again).not.toBe(taskId);
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect(results[1]).toMatchObject({ taskId: again, status: 'failed' });
    // The headers given to enqueue() serve the first attempt only, so a retried task has to ask
    // for credentials.
    expect(p.sent[1]?.headers).toEqual({ idToken: 'fresh-token' });

    await queue.discard(again!);
    expect(await queue.tasks()).toEqual([]);
    // The request says it owns its files, so discarding the task deletes them too.
    expect(takeFiles(p)).toEqual([]);
    // A new page finds nothing to send.
    const next = p.start();
    expect(await next.queue.tasks()).toEqual([]);
  });

  it('sends a kept take only while its own account is signed in', async () => {
    const p = phone();
    await withTake(p);
    p.answer(lost);
    const first = p.start();
    await first.queue.enqueue(takeRequest('singer'));
    await vi.waitFor(() => expect(first.results).toHaveLength(1));
    const second = p.start();
    // Gives null for the task's owner, so the queue stops before the transfer and emits no result;
    // the task stays pending.
    second.queue.setCredentials((owner) =>
      Promise.resolve(owner === 'someone-else' ? { idToken: 'other' } : null),
    );
    second.queue.resume();
    // A task waiting for its account gives no notice, so the test can only let the queue run for
    // two turns and then look.
    await settle();
    await settle();
    expect(p.sent).toHaveLength(1);
    expect(second.results).toEqual([]);
    expect(await second.queue.tasks()).toMatchObject([{ state: 'pending' }]);
  });

  it('refuses a task whose file is missing, keeping nothing', async () => {
    // withTake() is left out on purpose: the read in enqueue() fails before an id is made or
    // anything is written down.
    const p = phone();
    const { queue } = p.start();
    await expect(queue.enqueue(takeRequest())).rejects.toThrow('no file');
    expect(await queue.tasks()).toEqual([]);
    expect(p.sent).toEqual([]);
  });
});
