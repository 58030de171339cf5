import type { ReactNode } from 'react';
import { ThreeBounce } from '../circular_image';
import type { Navigator } from '../../core/navigator';
import './progress_util.css';

/** The modal progress dialog's content: the message over three bouncing dots. */
export function ProgressDialog({ message }: { message: string }): ReactNode {
  return (
    <div className="progress-dialog" data-testid="progress-dialog">
      <span className="progress-dialog-message">{message}</span>
      <span role="progressbar" aria-label={message || 'Processing'}>
        <ThreeBounce size={25} color="#fff" />
      </span>
    </div>
  );
}

/**
 * Opens the modal progress dialog and returns at once. Neither back nor a tap
 * outside closes it: the caller pops it when its work is done.
 */
export function showProgressDialogue(
  navigator: Navigator,
  { message = '' }: { message?: string } = {},
): void {
  void navigator.showProgress(() => <ProgressDialog message={message} />);
}
