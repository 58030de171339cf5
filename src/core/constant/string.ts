/** Preference key of the terms-and-conditions agreement; also its key in the "/terms" argument. */
export const termsPrefs = 'termsAgreement';
/** Preference key of the privacy-policy agreement; also its key in the "/terms" argument. */
export const privacyPrefs = 'privacyAgreement';
/** Stored under an agreement's key when the user agreed; any other value means not agreed. */
export const agree = 'agree';
/** Stored under an agreement's key when the user declined. */
export const disagree = 'disagree';
/**
 * Preference key of the pitch and tempo warning's "Don't show again": "yes" silences the
 * warning for good, "no" (or nothing stored) shows it at every pitch or tempo change.
 */
export const dontShowPTPrefs = 'dontShowPTPrefs';
/** Shown when the app cannot start: a start-up step or the splash's check failed. */
export const startFailedMessage = 'The app could not start. Please try again.';

/** What a list shows in its place when its fetch failed, and a screen that could not load. */
export const loadFailedText = 'Could not load. Check your connection.';
