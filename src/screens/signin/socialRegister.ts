import { runInAction } from 'mobx';
import { config } from '../../config';
import type { SocialSignUp } from '../../model/SocialSignUp';
import { isFailed, sendWs } from '../../network/frame';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import {
  platform,
  preferences,
  type PlatformName,
  type PlatformServices,
  type PreferenceStore,
} from '../../platform';
import { Welcome } from '../index';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { reportError } from '../../util/crashReports';
import { debugLog, registerSecret } from '../../util/debugLog';
import { splitName } from '../../util/text';
import type { LoginHeldValues, SocialRegisterHooks } from './LoginFlow';

// The end of every sign-in road: the server creates the user or signs in a known one, the
// reply's token and profile are stored, the device is registered for pushes, and the welcome
// screen replaces the whole stack. A refusal returns the sign-in screen to its options view.

// The sign-in screen hands over its own held values (not a copy): a refusal empties
// `userMobile`, `userEmail` and `userFullName` in them, in the same redraw step as its
// `resetScreen`, which must also forget the generated password, set `mobileLength` to 0, give
// the code entry and its focus fresh ones and set all seven flags false.

export interface RegistrationServices {
  readonly platform: PlatformName;
  readonly appId: string;
  readonly remote: Pick<RemoteDataSource, 'socialSignUp'>;
  readonly preferences: PreferenceStore;
  readonly device: Pick<PlatformServices, 'push' | 'androidDeviceInfo' | 'iosUtsname'>;
  readonly navigator: Pick<AppNavigator, 'replaceAll'>;
  /** The sign-in debug event; callers do not wait for it. */
  readonly debugEvent: (map: Readonly<Record<string, unknown>>) => void;
}

export function registrationServices(): RegistrationServices {
  const services = platform();
  const name = services.name;
  return {
    platform: name,
    appId: config.appId,
    remote: RemoteDataSource._apiResponse,
    preferences: preferences(),
    device: services,
    navigator: appNavigator,
    // The debug event exists on iOS only; on Android it would only fail.
    debugEvent: (map) => {
      if (name === 'ios') void Common.callDebugEvent(map);
    },
  };
}

export const refusalTexts = {
  mobile: 'Mobile number already linked to other account. Please try with different number.',
  email: 'Email address already linked to other account. Please try with different email address.',
  later: 'Please try again later',
} as const;

/**
 * Registers the user of a finished road with the values it settled: `userEmail`,
 * `userFullName`, `photoUrl` and `userMobile` (ten digits or ""), on the road named by
 * `platform`.
 */
export async function socialRegister(
  held: LoginHeldValues,
  hooks: SocialRegisterHooks,
  services: RegistrationServices = registrationServices(),
): Promise<void> {
  const { userEmail: email, userFullName: name, userMobile: mobile } = held;
  services.debugEvent({
    screen_name_value: 'Login_dynamic',
    action: 'socialRegister',
    data: `name: ${name} & email: ${email} & mobile: ${mobile}`,
    apple_unique_id: '',
  });
  const parts = splitName(name);
  hooks.showLoader();
  try {
    await register(held, hooks, services, parts);
  } catch (error) {
    // A store that refuses a write, say: the loader must not stay up with back ignored.
    // (On success the welcome screen's replacement closes it.)
    runInAction(() => {
      hooks.removeLoader();
      hooks.showMessage(refusalTexts.later);
    });
    reportError(error);
  }
}

async function register(
  held: LoginHeldValues,
  hooks: SocialRegisterHooks,
  services: RegistrationServices,
  parts: ReturnType<typeof splitName>,
): Promise<void> {
  const { userEmail: email, photoUrl: picture, userMobile: mobile } = held;
  const reply = await services.remote.socialSignUp(
    {
      wstoken: config.appWsToken,
      wsfunction: 'local_user_create_users',
      moodlewsrestformat: 'json',
    },
    {
      'users[firstname]': parts.firstname,
      'users[lastname]': parts.lastname,
      'users[email]': email,
      'users[phone]': mobile,
      'users[photoUrl]': picture,
      'users[middlename]': parts.middlename,
      'users[platform]': held.platform,
      'users[vinvest_userid]': held.tradingUserId,
      'users[firstnamephonetic]': held.appleUserId,
      'users[apple_code]': held.appleCode,
    },
  );
  // A request that failed refused nothing: the screen stays as it was, to try again.
  if (isFailed(reply)) {
    runInAction(() => {
      hooks.removeLoader();
      hooks.showMessage(refusalTexts.later);
    });
    return;
  }
  const user = reply[0];
  if (!user) {
    refuse(held, hooks, refusalTexts.mobile);
    return;
  }
  if (user.token === '' && user.errorMsg === '') {
    runInAction(() => {
      hooks.removeLoader();
      hooks.showMessage(refusalTexts.later);
    });
    return;
  }
  if (user.errorMsg !== '') {
    refuse(held, hooks, user.errorMsg === 'email' ? refusalTexts.email : refusalTexts.mobile);
    return;
  }
  await storeSignedInUser(services.preferences, user, held.platform);
  // The loading dialog stays until the welcome screen's replacement closes it.
  await add_user_device(user.token, services);
}

function refuse(held: LoginHeldValues, hooks: SocialRegisterHooks, text: string): void {
  runInAction(() => {
    hooks.removeLoader();
    hooks.resetScreen();
    held.userMobile = '';
    held.userEmail = '';
    held.userFullName = '';
    hooks.showMessage(text);
  });
}

/** Stores the signed-in user; from here on the app counts as signed in. */
export async function storeSignedInUser(
  prefs: PreferenceStore,
  user: SocialSignUp,
  signInPlatform: string,
): Promise<void> {
  registerSecret(user.token);
  await prefs.load();
  await Promise.all([
    prefs.setString('token', user.token),
    prefs.setInt('id', user.id),
    prefs.setString('fname', user.firstname),
    prefs.setString('lname', user.lastname.trim() === '.' ? '' : user.lastname),
    prefs.setString('email', user.email),
    prefs.setString('fullname', user.fullname.replaceAll('.', '')),
    prefs.setString('profilepicture', user.profilepicture),
    prefs.setString('middlename', user.middlename),
    prefs.setString('mobile', user.mobile),
    prefs.setString('bookmarks', '0'),
    prefs.setString('receiveNotification', '1'),
    prefs.setBool('feedback', user.feedback),
    prefs.setBool('accountsync', user.accountsync),
    prefs.setInt('area_interest', user.area_interest.length),
    prefs.setInt('tutorial', 0),
    prefs.setInt('sel_back_color', 0),
    prefs.setString('valtoInvestLogin', user.accountsync ? '1' : '0'),
    prefs.setString('platform', signInPlatform),
  ]);
}

/** The form of the device registration, per platform. */
export async function deviceForm(
  services: Pick<RegistrationServices, 'platform' | 'appId' | 'device'>,
  pushId: string,
): Promise<Record<string, string>> {
  if (services.platform === 'ios') {
    const utsname = await services.device.iosUtsname();
    return {
      appid: services.appId,
      name: 'Apple',
      model: utsname.machine,
      platform: 'iOS',
      version: utsname.version,
      pushid: pushId,
      uuid: utsname.machine,
    };
  }
  const info = await services.device.androidDeviceInfo();
  return {
    appid: services.appId,
    name: info.brand,
    model: info.model,
    platform: 'Android',
    version: String(info.sdkInt),
    pushid: pushId,
    uuid: info.buildId,
  };
}

/**
 * Registers the device for pushes with the user's new token, then opens the welcome screen.
 * The user is signed in already, so a registration that fails (no push token, no answer, a
 * refusal) is only logged: the welcome screen opens whatever happened.
 */
export async function add_user_device(
  token: string,
  services: Pick<RegistrationServices, 'platform' | 'appId' | 'device' | 'navigator'>,
): Promise<void> {
  try {
    const pushId = await services.device.push.getToken();
    const form = await deviceForm(services, pushId);
    const reply = await sendWs(
      'POST',
      { wstoken: token, wsfunction: 'local_user_add_user_device', moodlewsrestformat: 'json' },
      form,
    );
    debugLog('local_user_add_user_device', reply.status);
  } catch (error) {
    debugLog('local_user_add_user_device failed:', error);
  }
  void services.navigator.replaceAll(Welcome, {});
}
