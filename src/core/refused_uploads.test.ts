// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeUploader } from '../platform/uploader/fake_uploader';
import type { UploadRequest } from '../platform/uploader/uploader';
import { recordUploadTag } from './api/upload_recorded_files';
import { Navigator, type RouteTable } from './navigator/navigator';
import { RefusedUploadPrompt, type RefusedUploadAnswer } from './refused_uploads';

interface Routes {
  '/home': undefined;
  '/sing': undefined;
}
/**
 * Both builders draw nothing. The tests need just the two names, so a route can lie over "/home"
 * and be popped again.
 */
const routes: RouteTable<Routes> = { '/home': () => null, '/sing': () => null };

const take = (title: string): UploadRequest => ({
  url: 'http://127.0.0.1:1/user/record',
  method: 'POST',
  headers: {},
  files: [{ path: `/tmp/${title}.m4a`, fieldName: 'voice' }],
  data: { title },
  tag: recordUploadTag,
  owner: 'singer',
  ownsFiles: true,
});

/** An uploader holding takes the server refused, and a prompt over a navigator at "/home". */
async function setUp(titles: string[], answers: (RefusedUploadAnswer | undefined)[]) {
  const uploader = new FakeUploader();
  // The state is set by hand before the prompt is started, and no result event is emitted here, so
  // the prompt has to find these takes among what the uploader already holds.
  for (const title of titles) {
    const taskId = await uploader.enqueue(take(title));
    uploader.held.get(taskId)!.state = 'refused';
  }
  const navigator = new Navigator<Routes>(routes, '/home');
  const asked: string[] = [];
  // Answers are used up one per question, in order. Once the list is empty `shift` gives
  // undefined, which stands for a prompt closed without an answer.
  const ask = vi.fn((title: string) => {
    asked.push(title);
    return Promise.resolve(answers.shift());
  });
  const stop = new RefusedUploadPrompt(uploader, navigator, ask).start();
  return { uploader, navigator, asked, stop };
}

describe('the refused-upload prompt', () => {
  it.each([
    ['retry', ['retry task-1', 'retry task-2']],
    ['discard', ['discard task-1', 'discard task-2']],
  ] as const)('asks about each refused take in turn; %s', async (answer, calls) => {
    const { uploader, asked } = await setUp(['First', 'Second'], [answer, answer]);
    // Ids follow the order of enqueueing, so "First" is task-1 and "Second" is task-2. Comparing
    // the whole list also rules out a call made twice or in the other order.
    await vi.waitFor(() => expect(uploader.calls).toEqual(calls));
    expect(asked).toEqual(['First', 'Second']);
  });

  it('waits for the home screen, and asks a put-off take no more', async () => {
    const uploader = new FakeUploader();
    const navigator = new Navigator<Routes>(routes, '/home');
    void navigator.pushNamed('/sing');
    const asked: string[] = [];
    new RefusedUploadPrompt(uploader, navigator, (title) => {
      asked.push(title);
      return Promise.resolve(undefined);
    }).start();
    // A refusal during a take is not asked about over the sing screen.
    const taskId = await uploader.enqueue(take('Late'));
    // The held state changes before the event goes out, so whoever looks the task up on that event
    // already finds it refused.
    uploader.held.get(taskId)!.state = 'refused';
    uploader.result.emit({ taskId, status: 'failed', statusCode: 400, message: null, headers: {} });
    // A zero timeout runs after the promise callbacks already queued, so the empty list below
    // means "not asked" and not "not asked yet".
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([]);
    navigator.pop();
    await vi.waitFor(() => expect(asked).toEqual(['Late']));
    // Closed without an answer: the take stays, and is not asked about again in this run.
    void navigator.pushNamed('/sing');
    // A second return to "/home" would be the next occasion to ask; the list must still hold the
    // single "Late".
    navigator.pop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['Late']);
    expect(uploader.calls).toEqual([]);
    expect(uploader.held.size).toBe(1);
  });

  it('asks nothing about takes still on their way', async () => {
    const { uploader, asked, stop } = await setUp([], []);
    await uploader.enqueue(take('Pending'));
    // `setUp` enqueued nothing, so the take above is the first one and has the id task-1.
    uploader.result.emit({
      taskId: 'task-1',
      status: 'waitingToRetry',
      statusCode: 503,
      message: null,
      headers: {},
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([]);
    stop();
  });
});
