import type { ReactNode } from 'react';
import type { Navigator } from '../../core/navigator/navigator';
import { useCloseDialog } from './dialog_close';
import './dialogs.css';

export interface ConfirmationDialogProps {
  title: ReactNode;
  body: ReactNode;
  actions: readonly ReactNode[];
}

/** A boxed question with the caller's buttons; the caller closes it with its own result. */
export function ConfirmationDialog({ title, body, actions }: ConfirmationDialogProps): ReactNode {
  return (
    <div className="confirmation-dialog" data-testid="confirmation-dialog">
      <div>{title}</div>
      <div className="confirmation-dialog-gap" />
      <div className="confirmation-dialog-content">
        <div>{body}</div>
        <div className="dialog-actions">{actions}</div>
      </div>
    </div>
  );
}

/** Where a caller puts the dialog: from the screen's left and bottom edges, in logical pixels. */
export interface DialogPlacement {
  left: number;
  bottom: number;
}

export interface ShowConfirmationDialogOptions<T> {
  title: ReactNode;
  body: ReactNode;
  /** The buttons; `close` pops the dialog with a result (or with nothing). */
  actions: (close: (result?: T) => void) => readonly ReactNode[];
  /** Missing: centred. */
  placement?: DialogPlacement;
  /** Missing: false, so only the buttons and the system back close it. */
  barrierDismissible?: boolean;
  /** Missing: the navigator's dimmed barrier ("transparent" leaves the screen as it is). */
  barrierColor?: string;
}

function Placed({
  placement,
  children,
}: {
  placement: DialogPlacement | undefined;
  children: ReactNode;
}): ReactNode {
  if (!placement) return children;
  return (
    <div className="dialog-placed" style={{ left: placement.left, bottom: placement.bottom }}>
      {children}
    </div>
  );
}

function ConfirmationDialogEntry<T>({
  options,
}: {
  options: ShowConfirmationDialogOptions<T>;
}): ReactNode {
  const close = useCloseDialog<T>();
  return (
    <Placed placement={options.placement}>
      <ConfirmationDialog
        title={options.title}
        body={options.body}
        actions={options.actions(close)}
      />
    </Placed>
  );
}

/** Shows a confirmation; answers the result its buttons close it with (undefined on back). */
export function showConfirmationDialog<T>(
  navigator: Navigator,
  options: ShowConfirmationDialogOptions<T>,
): Promise<T | undefined> {
  return navigator.showDialog<T>(() => <ConfirmationDialogEntry options={options} />, {
    barrierDismissible: options.barrierDismissible ?? false,
    barrierColor: options.barrierColor,
  });
}
