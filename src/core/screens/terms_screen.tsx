/*
 * Asks for the two agreements one page at a time and goes on to the login check once both are
 * stored as agreed. The splash passes in what was already agreed, which picks the first page.
 * Agree stores the answer and turns the page or moves on; Disagree stores the refusal and sends
 * the app to the background.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { PreferenceStore } from '../../platform/preferences';
import { useAppServices, useRead } from '../app_context';
import { agree, disagree, privacyPrefs, termsPrefs } from '../constant/string';
import { useFetchAhead } from '../lazy_screens';
import { ConfigProvider } from '../provider/config_provider';
import type { TermsArgument } from '../routes';
import { log } from '../util/log';
import { initLoginCheck } from './splash_screen';
import { privacyPolicyText, termsAndConditionsText } from './legal_texts';
import './entry_screens.css';

/** The terms page, then the privacy page; each answer is stored before anything else happens. */
export function TermsScreen({ agreements }: { agreements: TermsArgument }): ReactNode {
  const services = useAppServices();
  const config = useRead(ConfigProvider);
  useFetchAhead('terms');
  // With terms true and privacy false the screen opens on the privacy page; with terms false it
  // opens on the terms, whatever the privacy value is.
  const [showPrivacy, setShowPrivacyState] = useState(() => agreements.get(termsPrefs) === true);
  // Read at press time: a second press must see the page the first one turned to.
  const showPrivacyNow = useRef(showPrivacy);
  // The ref changes at once, the state with the next render. Both must be set here together, or
  // the page drawn and the answer stored could differ.
  const setShowPrivacy = (value: boolean) => {
    showPrivacyNow.current = value;
    setShowPrivacyState(value);
  };

  // An answer given before the provider has loaded the store waits for it, rather than being lost.
  const store = async (): Promise<PreferenceStore> =>
    config.prefs ?? (await services.platform.preferences.instance());

  const logStored = (prefs: PreferenceStore) =>
    log(
      `${termsPrefs}: ${prefs.getString(termsPrefs)}, ${privacyPrefs}: ${prefs.getString(privacyPrefs)}`,
    );

  const onAgree = async () => {
    const prefs = await store();
    logStored(prefs);
    if (showPrivacyNow.current) {
      await prefs.setString(privacyPrefs, agree);
    } else {
      await prefs.setString(termsPrefs, agree);
      setShowPrivacy(true);
    }
    const again = await services.platform.preferences.instance();
    logStored(again);
    // Both stored values decide, not the page shown. If privacy was agreed earlier, agreeing to
    // the terms is enough to go on; if not, the privacy page stays up for its own answer.
    if (again.getString(termsPrefs) === agree && again.getString(privacyPrefs) === agree) {
      await initLoginCheck(services);
    }
  };

  const onDisagree = async () => {
    const prefs = await store();
    // The refusal is written before the app leaves the foreground. The splash accepts only the
    // agreed value, so the next start shows this screen again.
    await prefs.setString(showPrivacyNow.current ? privacyPrefs : termsPrefs, disagree);
    await services.platform.appControl.moveToBackground();
  };

  // Makes a click handler that starts the action without waiting and logs a failure, which would
  // otherwise be an unhandled rejection; the page stays up for another press.
  const run = (action: () => Promise<void>, what: string) => () => {
    action().catch((error: unknown) => log(`${what} failed: `, error));
  };

  return (
    <div className="terms-screen" data-testid="screen-TermsScreen">
      <h1 className="subtitle1 terms-heading" data-testid="terms-heading">
        {showPrivacy ? 'Privacy Policy' : 'Terms and Conditions'}
      </h1>
      <div className="terms-text caption" data-testid="terms-text">
        {showPrivacy ? privacyPolicyText : termsAndConditionsText}
      </div>
      <div className="terms-actions">
        <button
          type="button"
          className="text-button subtitle2"
          onClick={run(onDisagree, 'disagree')}
        >
          Disagree
        </button>
        <button type="button" className="text-button subtitle2" onClick={run(onAgree, 'agree')}>
          Agree
        </button>
      </div>
    </div>
  );
}
