import type { ReactNode } from 'react';
import {
  RoundedBorderButton,
  showConfirmationDialog,
  InkWell,
  showProgressDialogue,
} from '../components';
import type { Navigator, Toaster } from '../core/navigator';
import { logError } from '../core/util';

export interface ActionServices {
  navigator: Navigator;
  toaster: Toaster;
}

export interface PlaylistActionSteps {
  /** The progress dialog's message. */
  progress: string;
  /** The state object's change; true when it succeeded (and the local update is made). */
  request: () => Promise<boolean>;
  success: string;
  failure: string;
  /** How many entries to pop after each outcome, the progress dialog included. */
  pops: { success: number; failure: number };
}

/**
 * What the view does around every playlist change: the modal progress dialog, the state
 * object's request (which asks for the ID token and makes the local update), the toast of its
 * outcome and the pops that close what led to it. A request that throws counts as failed, so
 * the progress dialog never stays up. Answers whether the request succeeded.
 */
export async function runPlaylistAction(
  { navigator, toaster }: ActionServices,
  steps: PlaylistActionSteps,
): Promise<boolean> {
  showProgressDialogue(navigator, { message: steps.progress });
  let succeeded = false;
  try {
    succeeded = await steps.request();
  } catch (error) {
    logError(`${steps.progress} failed: `, String(error));
  }
  toaster.show(succeeded ? steps.success : steps.failure);
  const pops = succeeded ? steps.pops.success : steps.pops.failure;
  for (let i = 0; i < pops; i++) navigator.pop();
  return succeeded;
}

/**
 * A delete from a sheet: the sheet closes, the confirmation opens, and its DELETE runs the
 * action (whose pops close the progress dialog and the confirmation).
 */
export function confirmDeleteFromSheet(
  services: ActionServices,
  H: number,
  body: ReactNode,
  steps: PlaylistActionSteps,
): void {
  services.navigator.pop();
  void showDeleteConfirmation(services.navigator, H, body, () => {
    runPlaylistAction(services, steps).catch((error: unknown) =>
      logError(`${steps.progress} failed: `, String(error)),
    );
  });
}

/**
 * The delete confirmation of a playlist or a playlist song, 16 px from the left and 0.3 H
 * above the bottom, over a clear barrier that a tap dismisses. `onDelete` runs with the
 * dialog still open (its flow pops it); "NO, GO BACK" only closes it.
 */
export function showDeleteConfirmation(
  navigator: Navigator,
  H: number,
  body: ReactNode,
  onDelete: () => void,
): Promise<unknown> {
  return showConfirmationDialog<void>(navigator, {
    barrierDismissible: true,
    placement: { left: 16, bottom: 0.3 * H },
    title: <span className="library-confirm-title">Confirm Delete</span>,
    body,
    actions: (close) => [
      <InkWell key="back" onTap={() => close()} label="NO, GO BACK" testId="confirm-go-back">
        <span className="library-go-back">NO, GO BACK</span>
      </InkWell>,
      <RoundedBorderButton key="delete" text="DELETE" onTap={onDelete} testId="confirm-delete" />,
    ],
  });
}
