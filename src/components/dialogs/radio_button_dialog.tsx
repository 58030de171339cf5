/*
 * Lets the user pick one of several strings on a full-screen dialog and hands the pick back
 * through a promise. Taps change only local state; the header's buttons end the dialog through
 * useCloseDialog, which resolves that promise.
 */
import { useState, type ReactNode } from 'react';
import type { Navigator } from '../../core/navigator/navigator';
import { CustomRadio } from '../custom_radio';
import { useCloseDialog } from './dialog_close';
import { DialogHeader } from './dialog_header';
import './dialogs.css';

export interface RadioButtonDialogProps {
  title: string;
  /**
   * Each option serves as React key, test id and result at once, so the strings must be distinct.
   */
  options: readonly string[];
  selected: string;
}

/** A full-screen single choice: done hands back the selection, close hands back nothing. */
export function RadioButtonDialog({ title, options, selected }: RadioButtonDialogProps): ReactNode {
  const close = useCloseDialog<string>();
  // `selected` is read on the first render only. A tap on a row or on its radio sets the same
  // value, so both firing for one tap does no harm.
  const [current, setCurrent] = useState(selected);
  return (
    <div className="full-screen-dialog" data-testid="radio-button-dialog">
      <DialogHeader title={title} onClose={() => close()} onDone={() => close(current)} />
      <div className="full-screen-dialog-gap" />
      <div className="full-screen-dialog-body dialog-list-area">
        {options.map((option) => (
          <div
            key={option}
            className="radio-dialog-row"
            data-testid={`radio-option-${option}`}
            onClick={() => setCurrent(option)}
          >
            <span className="radio-dialog-row-text">{option}</span>
            <CustomRadio value={option} groupValue={current} onChanged={setCurrent} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shows the choice as a modal dialog; answers the chosen option, or undefined on close or back. */
export function showRadioButtonDialog(
  navigator: Navigator,
  props: RadioButtonDialogProps,
): Promise<string | undefined> {
  return navigator.showDialog<string>(() => <RadioButtonDialog {...props} />, {
    barrierDismissible: false,
  });
}
