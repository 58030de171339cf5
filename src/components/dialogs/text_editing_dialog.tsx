import { useState, type ReactNode } from 'react';
import type { Navigator } from '../../core/navigator/navigator';
import { useCloseDialog } from './dialog_close';
import { DialogHeader } from './dialog_header';
import './dialogs.css';

export interface TextEditingDialogProps {
  title: string;
  initialText: string;
  /** The most characters the field takes; it says so once the text is that long. */
  maxLength?: number;
}

/** Under a field with a length limit: shown once the text has reached it, so typing that stops is explained. */
export function LengthLimitHint({
  length,
  maxLength,
}: {
  length: number;
  maxLength: number | undefined;
}): ReactNode {
  if (maxLength === undefined || length < maxLength) return null;
  return (
    <span className="caption length-limit-hint" role="status" data-testid="length-limit-hint">
      At most {maxLength} characters
    </span>
  );
}

/** A full-screen one-line editor: done hands back the text as typed, close hands back nothing. */
export function TextEditingDialog({
  title,
  initialText,
  maxLength,
}: TextEditingDialogProps): ReactNode {
  const close = useCloseDialog<string>();
  const [text, setText] = useState(initialText);
  return (
    <div className="full-screen-dialog" data-testid="text-editing-dialog">
      <DialogHeader title={title} onClose={() => close()} onDone={() => close(text)} />
      <div className="full-screen-dialog-gap" />
      <div className="full-screen-dialog-body">
        <div className="text-editing-gap" />
        <div className="text-editing-field">
          <label className="caption" htmlFor="text-editing-input">
            {title}
          </label>
          <input
            id="text-editing-input"
            className="text-editing-input"
            data-testid="text-editing-input"
            type="text"
            inputMode="text"
            autoFocus
            maxLength={maxLength}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <div className="gold-divider" />
          <LengthLimitHint length={text.length} maxLength={maxLength} />
        </div>
      </div>
    </div>
  );
}

/** Shows the editor as a modal dialog; answers the text on done, undefined on close or back. */
export function showTextEditingDialog(
  navigator: Navigator,
  props: TextEditingDialogProps,
): Promise<string | undefined> {
  // A tap outside does not close the editor, so a stray touch cannot throw away typed text.
  return navigator.showDialog<string>(() => <TextEditingDialog {...props} />, {
    barrierDismissible: false,
  });
}
