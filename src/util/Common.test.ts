import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore, setPlatformForTests, type PlatformName } from '../platform';
import { memoryBackend, standInPlatform } from '../platform/standInPlatform';
import { callScreenView, custId } from './analytics';
import type { StandInRecord } from '../platform/browser/standIns';
import { config } from '../config';
import { withDemoServer } from '../network/testing/demoServer';
import { Common } from './Common';

const demo = withDemoServer();

// The demo server's helper keeps every debug line and checks at the end that none leaks a token.
const lines = demo.log;

function usePlatform(name: PlatformName): StandInRecord {
  const { services, record } = standInPlatform(name);
  setPlatformForTests(services);
  return record;
}

/**
 * `callEvent` returns nothing to await, so a zero timer lets its pending promise callbacks run
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, because `lines` is the same array as `demo.log`.
  lines.length = 0;
});

describe('analytics events', () => {
  it.each([
    [
      'before sign-in, with the empty Cust_ID',
      {
        eventCategory: 'login_screen',
        eventAction: 'google',
        eventLabel: '',
        screen_name: 'Login',
        screen_status: 'Not Logged In',
        Cust_ID: '',
        tvc_client_id: '',
      },
    ],
    [
      'signed in, with the integer user id',
      { screen_name: 'HomePage', login_status: 'true', Cust_ID: 42 },
    ],
    ['an empty map', {}],
  ])('sends the parameters unchanged: %s', async (_, parameters) => {
    const record = usePlatform('android');
    Common.callEvent(parameters, 'login_method_select');
    await settle();
    expect(record.analytics).toHaveLength(1);
    const [sent] = record.analytics;
    expect(sent!.name).toBe('login_method_select');
    // Comparing entries also checks the key order, which `toEqual` on two objects would ignore.
    expect(Object.entries(sent!.parameters)).toEqual(Object.entries(parameters));
  });

  it('writes its debug line only when the sending has completed', async () => {
    const record = usePlatform('android');
    let complete!: () => void;
    setPlatformForTests({
      ...standInPlatform('android').services,
      analytics: {
        logEvent: (name, parameters) => {
          record.analytics.push({ name, parameters });
          // The promise executor runs at once, so `complete` is assigned as soon as `callEvent`
          // has called `logEvent`, before the test uses it.
          return new Promise<void>((resolve) => (complete = resolve));
        },
      },
    });
    Common.callEvent({}, 'header_search_click');
    await settle();
    expect(lines).toEqual([]);
    complete();
    await settle();
    expect(lines).toEqual(['FirebaseAnalytics: header_search_click']);
  });
});

describe('sign-in debug event', () => {
  const map = {
    screen_name_value: 'Login_dynamic',
    action: 'apple_signin',
    data: 'Ann Lee ann@example.com 5550100',
    apple_unique_id: 'a1',
    name: 'caller name',
  };

  it('on iOS sends the map with the device fields, a caller key taking the device value', async () => {
    const record = usePlatform('ios');
    await Common.callDebugEvent(map);
    // The same map went to the server as form fields, answered before the call completed.
    const [request, ...others] = demo.requests();
    expect(others).toEqual([]);
    expect(request!.query).toEqual([
      ['wstoken', config.appWsToken],
      ['wsfunction', 'ios_login_user_logs'],
      ['moodlewsrestformat', 'json'],
    ]);
    const sent = record.analytics[0]!.parameters;
    // Form values are text, so each analytics value is turned into a string first: the boolean
    // `false` is compared as "false".
    expect(request!.form).toEqual(
      Object.entries(sent).map(([name, value]) => [name, String(value)]),
    );
    expect(request!.form).toContainEqual(['is_physical_device', 'false']);

    expect(record.analytics).toHaveLength(1);
    const [event] = record.analytics;
    expect(event!.name).toBe('debug_qxtt');
    // `name` stays fifth, where the caller put it: spreading the device fields over the map
    // replaces its value but not its position.
    expect(Object.keys(event!.parameters)).toEqual([
      'screen_name_value',
      'action',
      'data',
      'apple_unique_id',
      'name',
      'system_name',
      'system_version',
      'model',
      'localized_model',
      'identifier_vendor',
      'is_physical_device',
      'device_date',
    ]);
    expect(event!.parameters).toMatchObject({
      name: record.iosDevice.name,
      system_name: 'iOS',
      identifier_vendor: record.iosDevice.identifierForVendor,
      is_physical_device: false,
    });
    // The event takes the current time here, so only the shape can be checked; exact values are
    // tested below with fixed dates.
    expect(event!.parameters.device_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // The event itself writes no "FirebaseAnalytics" line.
    expect(lines.filter((line) => line.startsWith('FirebaseAnalytics'))).toEqual([]);
  });

  it('on Android sends nothing at all', async () => {
    const record = usePlatform('android');
    // The device information is awaited before anything is sent, so its rejection on Android stops
    // both the analytics event and the server request.
    await expect(Common.callDebugEvent(map)).rejects.toThrow();
    await demo.quiet();
    expect(record.analytics).toEqual([]);
    expect(demo.requests()).toEqual([]);
  });

  it.each([
    [new Date(2024, 0, 31, 14, 5, 9, 123), '2024-01-31 14:05:09.123'],
    [new Date(2025, 11, 1, 0, 0, 0, 5), '2025-12-01 00:00:00.005'],
    [new Date(999, 2, 3, 23, 59, 59, 0), '0999-03-03 23:59:59.000'],
  ])('device_date of %s is %s, in local time', (date, text) => {
    const { iosDevice } = standInPlatform('ios').record;
    // The dates are built from local parts and read back with local getters. Months count from 0,
    // so month 2 prints as "03"; year 999 is padded to "0999" and 5 milliseconds to "005".
    expect(Common._readIosDeviceInfo(iosDevice, date).device_date).toBe(text);
  });
});

describe('screen views', () => {
  it.each([
    ['before sign-in', {}, ''],
    ['signed in', { id: 'i:42' }, 42],
  ])('%s send the user id as Cust_ID', async (_, stored, expected) => {
    const record = usePlatform('android');
    // The stored text "i:42" must come back as the number 42; with nothing stored, the event
    // carries an empty text.
    const prefs = new PreferenceStore(memoryBackend(stored));
    await prefs.load();
    callScreenView('Login_dynamic', custId(prefs));
    await settle();
    expect(record.analytics).toEqual([
      {
        name: 'screenview_manual',
        parameters: { Cust_ID: expected, tvc_client_id: '', screen_name_value: 'Login_dynamic' },
      },
    ]);
  });
});
