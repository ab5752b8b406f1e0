import {
  askRateUs,
  callRateLater,
  getShowRateUs,
  getShowRateUsProfile,
  gotoAppStore,
  openStorePage,
  rateus_show_logout_status,
  submitRating,
} from '../shared/rateUs';
import { checkAppUpdate, forceAppUpdate, forceUpdateDialog, logout } from '../shared/appDialogs';
import { callDebugEvent, callEvent, readIosDeviceInfo, visitAgora } from './analytics';

export { updateRequired } from '../shared/appDialogs';

/**
 * App-wide services that screens of every part of the app call, under one name; each concern
 * lives in its own module: analytics calls, the app's dialogs, the rate-us prompt.
 */
export class Common {
  static readonly callEvent = callEvent;
  static readonly callDebugEvent = callDebugEvent;
  static readonly _readIosDeviceInfo = readIosDeviceInfo;
  static readonly visitAgora = visitAgora;

  static readonly forceAppUpdate = forceAppUpdate;
  static readonly _checkAppUpdate = checkAppUpdate;
  static readonly forceUpdateDialog = forceUpdateDialog;
  static readonly logout = logout;

  static readonly getShowRateUs = getShowRateUs;
  static readonly _askRateUs = askRateUs;
  static readonly rateus_show_logout_status = rateus_show_logout_status;
  static readonly getShowRateUsProfile = getShowRateUsProfile;
  static readonly callRateLater = callRateLater;
  static readonly submitRating = submitRating;
  static readonly gotoAppStore = gotoAppStore;
  static readonly openStorePage = openStorePage;
}
