import { config } from '../config';
import { RemoteDataSource, type WsFormData } from '../network/RemoteDataSource';
import {
  platform,
  preferences as appPreferences,
  type AnalyticsParameters,
  type IosDeviceInfo,
  type PreferenceStore,
} from '../platform';
import { debugLog } from './debugLog';

/**
 * Sends an analytics event with the caller's parameters as they are. The caller does not
 * wait; a failure escapes to the crash reports after the debug line.
 */
export function callEvent(parameters: AnalyticsParameters, name: string): void {
  void platform()
    .analytics.logEvent(name, parameters)
    .finally(() => debugLog(`FirebaseAnalytics: ${name}`));
}

/**
 * The sign-in debug event, iOS only: the map with the device's fields goes to analytics and
 * to the server; completes when the server has answered. On Android there is no device
 * information, so nothing is sent.
 */
export async function callDebugEvent(map: Readonly<Record<string, unknown>>): Promise<void> {
  const info = await platform().iosDeviceInfo();
  const event = { ...map, ...readIosDeviceInfo(info) };
  void platform().analytics.logEvent('debug_qxtt', event);
  await new RemoteDataSource().getCommonApi(
    { wstoken: config.appWsToken, wsfunction: 'ios_login_user_logs', moodlewsrestformat: 'json' },
    formFields(event),
  );
}

export function readIosDeviceInfo(info: IosDeviceInfo, now = new Date()): Record<string, unknown> {
  return {
    name: info.name,
    system_name: info.systemName,
    system_version: info.systemVersion,
    model: info.model,
    localized_model: info.localizedModel,
    identifier_vendor: info.identifierForVendor,
    is_physical_device: info.isPhysicalDevice,
    device_date: deviceDate(now),
  };
}

/** Counts a visit to the community forum; completes when the server has answered. */
export async function visitAgora(preferences: PreferenceStore = appPreferences()): Promise<void> {
  const id = preferences.getInt('id');
  if (id === null) return;
  await new RemoteDataSource().getCommonApi(
    { wstoken: config.appWsToken, wsfunction: 'agora_clicks_data', moodlewsrestformat: 'json' },
    { userid: id, clicks: 1 },
  );
}

/** The screen names that screen views report. */
export type ScreenNameValue =
  | 'Home_dynamic'
  | 'ArticlesPage_dynamic'
  | 'Bookmarks_dynamic'
  | 'CategoryDetail_dynamic'
  | 'ExpertView_dynamic'
  | 'Infographics_dynamic'
  | 'Login_dynamic'
  | 'PodcastsPage_dynamic'
  | 'PopularList_dynamic'
  | 'ProfileHome_dynamic'
  | 'QuizScreen_dynamic'
  | 'VideoPage_dynamic'
  | 'WhatsNewList_dynamic'
  | 'vInvestWebView_dynamic';

/** `Cust_ID` of an event: the user id once signed in, the empty text before. */
export function custId(preferences: PreferenceStore): number | '' {
  return preferences.getInt('id') ?? '';
}

/** A screen view: "screenview_manual" with the user id and the screen's name. */
export function callScreenView(screenNameValue: ScreenNameValue, customerId: number | ''): void {
  callEvent(
    { Cust_ID: customerId, tvc_client_id: '', screen_name_value: screenNameValue },
    'screenview_manual',
  );
}

// Form fields are texts and numbers; a flag goes as "true" or "false".
function formFields(map: Readonly<Record<string, unknown>>): WsFormData {
  const fields: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string' || typeof value === 'number') fields[name] = value;
    else if (typeof value === 'boolean') fields[name] = value ? 'true' : 'false';
    else fields[name] = JSON.stringify(value) ?? '';
  }
  return fields;
}

/** Local date and time as "2024-01-31 14:05:09.123" (the clock has no microseconds to add). */
function deviceDate(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}
