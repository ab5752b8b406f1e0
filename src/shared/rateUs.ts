import { createElement } from 'react';
import { config } from '../config';
import { RemoteDataSource, type WsFormData } from '../network/RemoteDataSource';
import { platform, preferences as appPreferences, type PreferenceStore } from '../platform';
import { debugLog } from '../util/debugLog';
import { showSheet } from '../util/overlays';
import { logout, storePage } from './appDialogs';

// The rate-us prompt around its sheet: when it opens, what it reports, and the logout path
// that may show it first.

/**
 * The automatic rate-us prompt: the sheet opens only when the server asks for it. Callers
 * do not wait.
 */
export function getShowRateUs(preferences: PreferenceStore): void {
  void askRateUs(preferences);
}
/** Completes when the question is answered and any sheet it opened has closed. */
export async function askRateUs(preferences: PreferenceStore): Promise<void> {
  if (!(await rateUsRequest(preferences, 'show_rateus_status'))) return;
  const sheet = await openRateUsSheet(preferences, false, false);
  if (!sheet) return;
  await sheet.closed;
  const report = rateLaterOnClose(preferences);
  await preferences.setString('rateLater', '1');
  await report;
}
/**
 * The logout path of the profile hub: the rate-us sheet first when the server asks for it,
 * then the logout confirmation, exactly once. Completes when the confirmation has gone.
 */
export async function rateus_show_logout_status(
  preferences: PreferenceStore = appPreferences(),
): Promise<void> {
  let show = false;
  try {
    show = await rateUsRequest(preferences, 'rateus_show_logout_status', {}, 'throw');
  } catch (error) {
    // Logging out must not hang on a bookkeeping call.
    debugLog('rateus_show_logout_status failed', error);
  }
  let sheetClosed = false;
  let report: Promise<void> | undefined;
  if (show) {
    const open = rateUsOpen;
    const sheet = await openRateUsSheet(preferences, true, false);
    // With another sheet open, the confirmation waits until that one has gone.
    await (sheet ? sheet.closed : open);
    if (sheet) {
      sheetClosed = true;
      report = rateLaterOnClose(preferences);
    }
  }
  const confirmation = logout(preferences);
  if (sheetClosed) await preferences.setString('rateLater', '1');
  await Promise.all([confirmation, report]);
}
/** The profile hub's "Rate Us" row: the sheet at once, on its stars; nothing on closing. */
export async function getShowRateUsProfile(
  preferences: PreferenceStore = appPreferences(),
): Promise<void> {
  await (
    await openRateUsSheet(preferences, false, true)
  )?.closed;
}
/** Reports "rate later"; a failure goes to the debug log only. */
export async function callRateLater(preferences: PreferenceStore): Promise<void> {
  const ratetype = 30;
  if (await rateUsRequest(preferences, 'rateus_rate_later', { ratetype })) {
    debugLog(`rateus_rate_later: ${ratetype}`);
  }
}
/** Reports a rating; whether the server took it (a failure also goes to the debug log). */
export async function submitRating(
  preferences: PreferenceStore,
  ratetype: number,
  rate: number,
  comment: string,
  improve: string,
  profile: boolean,
): Promise<boolean> {
  const fields = { ratetype, rate: Math.trunc(rate), comment, improve, profile: profile ? 1 : 0 };
  if (!(await rateUsRequest(preferences, 'rateus_rate_later', fields))) return false;
  debugLog(`rateus_rate_later: ${ratetype}`);
  debugLog(`comment: ${comment}`);
  debugLog(`improve: ${improve}`);
  return true;
}
/** Reports that the user went on to the store; a failure goes to the debug log only. */
export async function gotoAppStore(preferences: PreferenceStore): Promise<void> {
  await rateUsRequest(preferences, 'rateus_entry_goto_appstore');
}
/** Opens the app's own page in the platform's store; a failure is not shown. */
export function openStorePage(): void {
  const name = platform().name;
  void platform()
    .launcher.openUrl(storePage(name))
    .catch((error: unknown) => debugLog('store page failed', error));
}
// One rate-us sheet at a time: two screens asking together would stack two, and each closing
// would report "rate later" again. Settles when the open sheet has closed.
let rateUsOpen: Promise<void> | undefined;

/**
 * One rate-us call: true only for a decoded `status` true. No one waits on this bookkeeping,
 * so any failure is a no after a debug line, not a crash report; with `failure` "throw" it is
 * the caller's to handle.
 */
async function rateUsRequest(
  preferences: PreferenceStore,
  wsfunction: string,
  fields: WsFormData = {},
  failure: 'log' | 'throw' = 'log',
): Promise<boolean> {
  await preferences.load();
  const userid = preferences.getInt('id');
  if (userid === null) return false;
  try {
    const reply = await new RemoteDataSource().getCommonApi(
      { wstoken: config.appWsToken, wsfunction, moodlewsrestformat: 'json' },
      { userid, ...fields },
    );
    return reply.status === true;
  } catch (error) {
    if (failure === 'throw') throw error;
    debugLog(`${wsfunction} failed`, error);
    return false;
  }
}

/** Opens the sheet; `closed` settles when it has gone. `null` when another one is open. */
async function openRateUsSheet(
  preferences: PreferenceStore,
  fromLogout: boolean,
  fromProfile: boolean,
): Promise<{ closed: Promise<void> } | null> {
  if (rateUsOpen) return null;
  let done!: () => void;
  rateUsOpen = new Promise<void>((resolve) => (done = resolve));
  try {
    const { RateUsDialog, RateUsDialogState } = await import('./RateUsDialog');
    const state = new RateUsDialogState(fromLogout, fromProfile, preferences, () => sheet.close());
    // The screen under it stays usable (the app tour's Skip among it): the focus may go there.
    const sheet = showSheet(() => createElement(RateUsDialog, { state }), { trapFocus: false });
    const closed = sheet.closed.then(() => state.dispose());
    void closed.finally(() => {
      rateUsOpen = undefined;
      done();
    });
    return { closed };
  } catch (error) {
    rateUsOpen = undefined;
    done();
    throw error;
  }
}

/** "Rate later" after a sheet has closed, unless a choice in it was reported already. */
function rateLaterOnClose(preferences: PreferenceStore): Promise<void> | undefined {
  const rateLater = preferences.getString('rateLater');
  if (rateLater !== null && rateLater !== '1') return undefined;
  debugLog('rateus dialog closed with rate later = 30');
  return callRateLater(preferences);
}
