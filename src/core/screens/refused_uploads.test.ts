// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeUploader } from '../../platform/uploader/fake_uploader';
import type { UploadRequest } from '../../platform/uploader/uploader';
import { recordUploadTag } from '../api/upload_recorded_files';
import { Navigator, type RouteTable } from '../navigator/navigator';
import {
  RefusedUploadPrompt,
  type PromptSession,
  type RefusedUploadAnswer,
} from './refused_uploads';
import { routeNames } from '../route_names';

interface Routes {
  '/home': undefined;
  '/sing': undefined;
}
/**
 * The builders return null because these tests follow only the navigator's stack and draw nothing.
 */
const routes: RouteTable<Routes> = { '/home': () => null, '/sing': () => null };

/**
 * The tag and the default owner match what the prompt looks for, so such a take is asked about as
 * soon as its state is refused.
 */
const take = (title: string, owner = 'singer'): UploadRequest => ({
  url: 'http://127.0.0.1:1/user/record',
  method: 'POST',
  headers: {},
  files: [{ path: `/tmp/${title}.m4a`, fieldName: 'voice' }],
  data: { title },
  tag: recordUploadTag,
  owner,
  ownsFiles: true,
});

/** Signed in as "singer"; notes each retried take with its owner. */
function session(): PromptSession & { retriedTakes: string[] } {
  const retriedTakes: string[] = [];
  return {
    retriedTakes,
    currentUid: () => 'singer',
    retried: (taskId, owner) => {
      retriedTakes.push(`${taskId} ${owner}`);
      return Promise.resolve();
    },
  };
}

/**
 * Sets the held task's state directly and emits no result event. A prompt that is already running
 * therefore learns of the refusal only from a later event or a navigator change.
 */
async function refused(uploader: FakeUploader, title: string, owner?: string): Promise<string> {
  const taskId = await uploader.enqueue(take(title, owner));
  uploader.held.get(taskId)!.state = 'refused';
  return taskId;
}

/** An uploader holding takes the server refused, and a prompt over a navigator at "/home". */
async function setUp(titles: string[], answers: (RefusedUploadAnswer | undefined)[]) {
  // The takes are refused before the prompt starts, so the check made by start() itself finds the
  // first one.
  const uploader = new FakeUploader();
  for (const title of titles) await refused(uploader, title);
  const navigator = new Navigator<Routes>(routes, '/home');
  const asked: string[] = [];
  const ask = vi.fn((title: string) => {
    asked.push(title);
    // Answers are used up in order; once the list is empty the question resolves to undefined,
    // which puts the take off.
    return Promise.resolve(answers.shift());
  });
  const user = session();
  const stop = new RefusedUploadPrompt(uploader, navigator, ask, user).start();
  return { uploader, navigator, asked, stop, user };
}

/**
 * Lets pending promise callbacks run, so that an expectation of no question is not met merely by
 * looking too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the refused-upload prompt', () => {
  // The two takes are task-1 and task-2. Each retry renews a take under the next free id, so they
  // come back as task-3 and task-4; a discard makes no new id, and nothing is reported to the
  // session.
  it.each([
    ['retry', ['retry task-1', 'retry task-2'], ['task-3 singer', 'task-4 singer']],
    ['discard', ['discard task-1', 'discard task-2'], []],
  ] as const)('asks about each refused take in turn; %s', async (answer, calls, retried) => {
    const { uploader, asked, user } = await setUp(['First', 'Second'], [answer, answer]);
    await vi.waitFor(() => expect(uploader.calls).toEqual(calls));
    expect(asked).toEqual(['First', 'Second']);
    // A retried take's result is told to its owner under its new task id.
    await vi.waitFor(() => expect(user.retriedTakes).toEqual(retried));
  });

  it('waits for the home screen, and asks a put-off take no more', async () => {
    const uploader = new FakeUploader();
    const navigator = new Navigator<Routes>(routes, '/home');
    void navigator.pushNamed(routeNames.sing);
    const asked: string[] = [];
    new RefusedUploadPrompt(
      uploader,
      navigator,
      (title) => {
        asked.push(title);
        return Promise.resolve(undefined);
      },
      session(),
    ).start();
    // A refusal during a take is not asked about over the sing screen.
    const taskId = await refused(uploader, 'Late');
    // The failed event does start a check, but with the sing screen on top it returns before
    // reading the tasks.
    uploader.result.emit({ taskId, status: 'failed', statusCode: 400, message: null, headers: {} });
    await settle();
    expect(asked).toEqual([]);
    // The pop notifies the navigator's listeners, and the check now finds home on top and the take
    // still refused.
    navigator.pop();
    await vi.waitFor(() => expect(asked).toEqual(['Late']));
    // Closed without an answer: the take stays, and is not asked about again in this run.
    void navigator.pushNamed(routeNames.sing);
    // Coming home again starts another check, which skips the take because its id is in the
    // put-off set.
    navigator.pop();
    await settle();
    expect(asked).toEqual(['Late']);
    expect(uploader.calls).toEqual([]);
    expect(uploader.held.size).toBe(1);
  });

  it("asks nothing about takes still on their way, nor about another user's", async () => {
    const { uploader, asked, stop } = await setUp([], []);
    await uploader.enqueue(take('Pending'));
    const other = await refused(uploader, 'Not mine', 'someone-else');
    // The waitingToRetry event is ignored by the listener. The failed one does start a check, but
    // that finds nothing to ask: task-1 is not refused, and the other take belongs to someone
    // else.
    for (const [taskId, status] of [
      ['task-1', 'waitingToRetry'],
      [other, 'failed'],
    ] as const) {
      uploader.result.emit({ taskId, status, statusCode: 400, message: null, headers: {} });
    }
    await settle();
    expect(asked).toEqual([]);
    stop();
  });
});
