import { callApiAsUser } from '../core/api';
import type { Navigator, Toaster, ToastStyle } from '../core/navigator';
import { routeNames, rememberUploadOwner, colors } from '../core';
import type { ConfigProvider } from '../core/provider';
import { log, logError } from '../core/util';
import type { Identity } from '../platform/identity';
import type { PlayerScreenState, ReviewTimers } from './player_screen_state';

export const savedToast = 'Your video will be available soon!';
export const saveFailedToast = 'Your video could not be saved. Please try again.';
/** How long the save waits after its toast before it returns to the home screen. */
export const backToHomeMs = 50;

/** Both outcomes of a save: long, in the middle, gold on half-transparent black. */
const saveToastStyle: ToastStyle = {
  long: true,
  gravity: 'center',
  backgroundColor: 'rgba(0, 0, 0, 0.5)',
  textColor: colors.gold,
  fontSize: 16,
};

export interface SaveTakeServices {
  state: PlayerScreenState;
  navigator: Navigator;
  toaster: Toaster;
  identity: Identity;
  config: ConfigProvider;
  timers: ReviewTimers;
  /** The sign-in sheet: true after a sign-in. */
  signIn: () => Promise<boolean | undefined>;
  /** The title dialog: the text, or undefined when closed without one. */
  askTitle: () => Promise<string | undefined>;
}

/**
 * Save: pause, sign in if nobody is, ask for a title, hand the take to the background
 * uploader and go back to the home screen. Until the uploader has accepted the task the take
 * stays here: when it is refused the screen says so and keeps the take, so that the user can
 * try again instead of being told that a take which never left is on its way.
 * Answers whether the take was handed over.
 */
export async function saveTake(services: SaveTakeServices): Promise<boolean> {
  // One save at a time: a second tap while the first asks or uploads does nothing.
  if (!services.state.claimSave()) return false;
  let handedOver = false;
  try {
    handedOver = await handOverTake(services);
    return handedOver;
  } finally {
    if (!handedOver) services.state.releaseSave();
  }
}

async function handOverTake(services: SaveTakeServices): Promise<boolean> {
  const { state, navigator, toaster, identity, config } = services;
  const args = state.args;
  // Only a fresh take offers Save: a saved recording is on the server already.
  if (!args.isLocal) return false;
  state.pauseForSave();
  // The user of an earlier run may still be on its way back.
  await identity.ready();
  if (!identity.currentUser()) {
    const signedIn = await services.signIn();
    if (signedIn !== true) return false;
  }
  const files = [args.voiceFilePath];
  if (args.videoFilePath !== null) files.push(args.videoFilePath);
  const title = await services.askTitle();
  if (title === undefined) return false;
  const user = identity.currentUser();
  const { music } = args;
  const { equalizer } = state;
  if (!user || !equalizer) {
    log('take not saved: no user or settings');
    return false;
  }
  let sent = false;
  const taskId = await callApiAsUser(config, 'take not saved', (api, idToken) => {
    // The screen may have closed while the token came: its files are no longer the take's.
    if (state.isClosed) return Promise.resolve(null);
    sent = true;
    return api.uploadRecordedFiles(
      config,
      equalizer,
      files,
      idToken,
      music,
      state.mergeMusicDelayMs,
      title,
      args.duration,
      state.mergeVoiceOffsetMs,
    );
  });
  // A token that could not be had or a closed screen: nothing was sent, and nothing is said.
  if (!sent) return false;
  if (taskId === null) {
    toaster.show(saveFailedToast, saveToastStyle);
    return false;
  }
  // Its result is told only to this user, whoever is signed in when it comes.
  await rememberUploadOwner(config.platform.preferences, taskId, user.uid).catch((error: unknown) =>
    logError('the owner of an upload not saved: ', error),
  );
  toaster.show(savedToast, saveToastStyle);
  services.timers.setTimeout(() => navigator.popUntil(routeNames.home), backToHomeMs);
  return true;
}
