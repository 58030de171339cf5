/*
 * Asks the singer two yes/no questions through one shared box and passes the pitch and tempo
 * warning on to its own function. The factory binds one navigator, and each question opens a
 * dialog whose buttons are handed `close`; what they give to `close` is the result of
 * `showDialog`. The questions choose their own answers, so "No" means false in one and true in the
 * other.
 */
import type { ReactNode } from 'react';
import { useCloseDialog } from '../../components';
import type { Navigator } from '../../core/navigator';
import { showPitchTempoWarningDialogue } from '../pitch_tempo_warning';
import type { SingDialogs } from './sing_screen_services';
import './sing_screen.css';

/** A black question box, every text gold and bold, with "No" and "Yes". */
function AlertDialog({
  title,
  content,
  onNo,
  onYes,
}: {
  title: string;
  content: string;
  onNo: (close: (result?: boolean) => void) => void;
  onYes: (close: (result?: boolean) => void) => void;
}): ReactNode {
  const close = useCloseDialog<boolean>();
  return (
    <div className="sing-alert" role="alertdialog" aria-label={title} data-testid="sing-alert">
      <h2 className="sing-alert-title">{title}</h2>
      <p className="sing-alert-content">{content}</p>
      <div className="sing-alert-actions">
        <button type="button" onClick={() => onNo(close)}>
          No
        </button>
        <button type="button" onClick={() => onYes(close)}>
          Yes
        </button>
      </div>
    </div>
  );
}

/** The sing screen's questions and its warning, drawn as dismissible dialogs of the navigator. */
export function navigatorSingDialogs(navigator: Navigator): SingDialogs {
  return {
    async confirmExit(onYes) {
      const answer = await navigator.showDialog<boolean>(
        () => (
          <AlertDialog
            title="Exit?"
            content="Are you sure you want to exit?"
            onNo={(close) => close(false)}
            onYes={(close) => {
              // The caller's step runs before the dialog closes, so it has already been started
              // when `confirmExit` resolves to true.
              onYes();
              close(true);
            }}
          />
        ),
        { barrierDismissible: true },
      );
      // Only an explicit "Yes" counts; a dialog that ends without a value comes out as false.
      return answer === true;
    },
    askSavePreset(save) {
      return navigator.showDialog<boolean>(
        () => (
          <AlertDialog
            title="Music Preset Changed"
            content="You changed this music preset. Do you want to save this preset?"
            onNo={(close) => close(true)}
            onYes={(close) => {
              // The dialog stays open until `save` resolves and then closes with its result, so
              // "Yes" can still answer false.
              void save().then((saved) => close(saved));
            }}
          />
        ),
        { barrierDismissible: true },
      );
    },
    pitchTempoWarning(store) {
      return showPitchTempoWarningDialogue(navigator, store);
    },
  };
}
