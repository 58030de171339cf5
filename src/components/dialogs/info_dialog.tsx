import type { ReactNode } from 'react';
import type { Navigator } from '../../core/navigator/navigator';
import { useCloseDialog } from './dialog_close';
import './dialogs.css';

export interface InfoDialogProps {
  /** A row: an icon and the title text. */
  title: ReactNode;
  body: ReactNode;
  actions: readonly ReactNode[];
}

/** A boxed notice across the screen's width with the caller's buttons at the right. */
export function InfoDialog({ title, body, actions }: InfoDialogProps): ReactNode {
  return (
    <div className="info-dialog-surface" data-testid="info-dialog">
      <div className="info-dialog">
        <div>{title}</div>
        <div className="info-dialog-title-gap" />
        <div className="info-dialog-body">{body}</div>
        <div className="info-dialog-body-gap" />
        <div className="dialog-actions">{actions}</div>
      </div>
    </div>
  );
}

export interface ShowInfoDialogOptions<T> {
  title: ReactNode;
  body: ReactNode;
  actions: (close: (result?: T) => void) => readonly ReactNode[];
  /** Missing: false, so only the buttons and the system back close it. */
  barrierDismissible?: boolean;
}

function InfoDialogEntry<T>({ options }: { options: ShowInfoDialogOptions<T> }): ReactNode {
  const close = useCloseDialog<T>();
  return <InfoDialog title={options.title} body={options.body} actions={options.actions(close)} />;
}

/** Shows a notice; answers the result its buttons close it with (undefined on back). */
export function showInfoDialog<T>(
  navigator: Navigator,
  options: ShowInfoDialogOptions<T>,
): Promise<T | undefined> {
  return navigator.showDialog<T>(() => <InfoDialogEntry options={options} />, {
    barrierDismissible: options.barrierDismissible ?? false,
  });
}
