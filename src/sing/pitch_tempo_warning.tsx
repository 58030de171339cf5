import { useState, type ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { showInfoDialog } from '../components/dialogs/info_dialog';
import { dontShowPTPrefs } from '../core/constant/string';
import type { Navigator } from '../core/navigator/navigator';
import { log } from '../core/util/log';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import './panels.css';

/** Whether the warning is still to be shown: unless "Don't show again" was stored. */
export function pitchTempoWarningWanted(store: PreferenceStore): boolean {
  return store.getString(dontShowPTPrefs) !== 'yes';
}

function WarningTitle(): ReactNode {
  return (
    <div className="pt-warning-title">
      <img src={assetUrl('assets/images/headset.png')} alt="" />
      <div className="pt-warning-title-gap" />
      <span>Warning!</span>
    </div>
  );
}

/**
 * "Don't show again": each change is stored ("yes" or "no"), and the box shows it once the
 * write has ended; a write that fails leaves the box as it was.
 */
function DontShowAgain({ store }: { store: PreferenceStore }): ReactNode {
  const [ticked, setTicked] = useState(() => store.getString(dontShowPTPrefs) === 'yes');
  return (
    <label className="pt-warning-check">
      <input
        type="checkbox"
        checked={ticked}
        onChange={(event) => {
          const value = event.target.checked;
          store.setString(dontShowPTPrefs, value ? 'yes' : 'no').then(
            () => setTicked(value),
            (error: unknown) => log('could not store ', dontShowPTPrefs, ': ', error),
          );
        }}
      />
      <span>Don&apos;t show again</span>
    </label>
  );
}

/**
 * The pitch and tempo warning, with "Don't show again" and "OK". It closes by "OK", a tap
 * outside or the system back; the answer comes when it has closed.
 */
export async function showPitchTempoWarningDialogue(
  navigator: Navigator,
  store: PreferenceStore,
): Promise<void> {
  await showInfoDialog<void>(navigator, {
    title: <WarningTitle />,
    body: (
      <p className="pt-warning-body">
        Audible distortions are to be expected and the quality of the track can be degraded when
        shifting pitch and tempo. Suggestion: Original to +-1.
      </p>
    ),
    actions: (close) => [
      <DontShowAgain key="check" store={store} />,
      <button key="ok" type="button" className="pt-warning-ok" onClick={() => close()}>
        OK
      </button>,
    ],
    barrierDismissible: true,
  });
}
