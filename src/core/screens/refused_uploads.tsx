import { useEffect } from 'react';
import { RoundedBorderButton, showConfirmationDialog } from '../../components';
import type { Uploader } from '../../platform/uploader';
import { recordUploadTag } from '../api/upload_recorded_files';
import { usePlatform, useNavigator } from '../app_context';
import type { Navigator } from '../navigator/navigator';
import { rememberUploadOwner } from '../upload_owner';
import { log } from '../util/log';
import { routeNames } from '../route_names';

export const refusedUploadTitle = 'Your take could not be saved';
export const refusedUploadBody = (title: string) =>
  `The server did not accept "${title}". You can try again or discard the take.`;

export type RefusedUploadAnswer = 'retry' | 'discard';

/** The navigator as the prompt sees it: whether the home screen is on top, and its changes. */
type PromptNavigator = Pick<Navigator, 'top' | 'addListener' | 'removeListener'>;

/** Who the prompt asks for, and what it tells the rest of the app. */
export interface PromptSession {
  /** The signed-in user's uid: only that user's takes are asked about. */
  currentUid(): string | null;
  /** A retried take goes under a new task id: its result is that user's too. */
  retried(taskId: string, owner: string): Promise<void>;
}

/**
 * Asks about takes the upload server refused (a 4xx, which no retry mends): try again, or
 * discard the take and its files. It asks over the home screen only (never during a take),
 * one take at a time, and only about the signed-in user's takes; a question closed without an
 * answer is not asked again while this home screen lives (the next start asks it again).
 */
export class RefusedUploadPrompt {
  private asking = false;
  private stopped = false;
  private readonly putOff = new Set<string>();

  constructor(
    private readonly uploader: Pick<Uploader, 'result' | 'tasks' | 'retry' | 'discard'>,
    private readonly navigator: PromptNavigator,
    private readonly ask: (title: string) => Promise<RefusedUploadAnswer | undefined>,
    private readonly session: PromptSession,
  ) {}

  /** Starts asking (now, after each refusal, when the home screen comes up); answers the stop. */
  start(): () => void {
    const check = () => this.startCheck();
    const unlisten = this.uploader.result.listen((event) => {
      if (event.status === 'failed') check();
    });
    this.navigator.addListener(check);
    check();
    return () => {
      this.stopped = true;
      unlisten();
      this.navigator.removeListener(check);
    };
  }

  private startCheck(): void {
    this.check().catch((error: unknown) => log('refused uploads not asked about: ', error));
  }

  private homeOnTop(): boolean {
    const top = this.navigator.top;
    return top?.kind === 'page' && top.name === routeNames.home;
  }

  private async check(): Promise<void> {
    if (this.asking || this.stopped || !this.homeOnTop()) return;
    this.asking = true;
    let answered = false;
    try {
      const uid = this.session.currentUid();
      const task = (await this.uploader.tasks()).find(
        (t) =>
          t.state === 'refused' &&
          t.tag === recordUploadTag &&
          t.owner !== null &&
          t.owner === uid &&
          !this.putOff.has(t.taskId),
      );
      if (!task?.owner || this.stopped || !this.homeOnTop()) return;
      const answer = await this.ask(task.data.title ?? '');
      if (answer === 'retry') {
        const renewed = await this.uploader.retry(task.taskId);
        if (renewed !== null) await this.session.retried(renewed, task.owner);
      } else if (answer === 'discard') await this.uploader.discard(task.taskId);
      else this.putOff.add(task.taskId);
      answered = answer !== undefined;
    } finally {
      this.asking = false;
    }
    // The next refused take, if there is one.
    if (answered) this.startCheck();
  }
}

/** The question about one refused take. */
export function askRefusedUpload(
  navigator: Navigator,
  title: string,
): Promise<RefusedUploadAnswer | undefined> {
  return showConfirmationDialog<RefusedUploadAnswer>(navigator, {
    title: <span className="headline6">{refusedUploadTitle}</span>,
    body: <p className="caption">{refusedUploadBody(title)}</p>,
    actions: (close) => [
      <RoundedBorderButton
        key="discard"
        text="DISCARD"
        borderColor="transparent"
        onTap={() => close('discard')}
        testId="refused-upload-discard"
      />,
      <RoundedBorderButton
        key="retry"
        text="TRY AGAIN"
        onTap={() => close('retry')}
        testId="refused-upload-retry"
      />,
    ],
  });
}

/** Holds the refused-upload prompt while the calling view (the home screen) is mounted. */
export function useRefusedUploadPrompt(): void {
  const platform = usePlatform();
  const navigator = useNavigator();
  useEffect(
    () =>
      new RefusedUploadPrompt(
        platform.uploader,
        navigator,
        (title) => askRefusedUpload(navigator, title),
        {
          currentUid: () => platform.identity.currentUser()?.uid ?? null,
          retried: (taskId, owner) => rememberUploadOwner(platform.preferences, taskId, owner),
        },
      ).start(),
    [platform, navigator],
  );
}
