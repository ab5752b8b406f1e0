import {
  addressDynamicLinks,
  recordedDeviceDetails,
  recordingAnalytics,
  recordingLauncher,
  recordingSystemBars,
  recordingWebViews,
  scriptedClipboard,
} from './browser/recording';
import { recordingLocalNotifications, recordingPush } from './browser/recordingPush';
import { standInPermissions } from './browser/camera';
import { recordingShare } from './browser/share';
import { recordingSignInProviders } from './browser/signInStandIn';
import { createStandInRecord, type StandInRecord } from './browser/standIns';
import type { KeyValueBackend, PlatformName, PlatformServices } from './types';

/** A key-value backend in memory, for tests. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend {
  // The copy keeps later writes out of the caller's object, and `loadAll` copies again, so the
  // store changes only through its own methods.
  const values = { ...initial };
  return {
    loadAll: () => Promise.resolve({ ...values }),
    // The write happens before the promise is returned, so a `loadAll` straight after it sees the
    // new value; `void` only fits the result to `Promise<void>`.
    set: (key, raw) => Promise.resolve(void (values[key] = raw)),
    remove: (key) => Promise.resolve(void delete values[key]),
    clear: () => Promise.resolve(Object.keys(values).forEach((key) => delete values[key])),
  };
}

/**
 * The browser stand-ins without a page, for tests that run the app's logic in node: they
 * record into a fresh record of their own.
 */
export function standInPlatform(
  name: PlatformName,
  pageAddress = 'http://app.invalid/',
): { services: PlatformServices; record: StandInRecord } {
  const record = createStandInRecord();
  const launcher = recordingLauncher(record);
  const services: PlatformServices = {
    name,
    preferencesBackend: memoryBackend(),
    crashReports: {
      recordNonFatal(error) {
        record.crashReports.push({ message: String(error) });
        return Promise.resolve();
      },
    },
    firebase: { initializeApp: () => Promise.resolve() },
    orientation: {
      // Each lock sets the direction and adds one to the count, so two portrait locks still show
      // as two.
      lockPortrait: () =>
        Promise.resolve(void ((record.orientation = 'portrait'), record.orientationLocks++)),
      lockLandscape: () =>
        Promise.resolve(void ((record.orientation = 'landscape'), record.orientationLocks++)),
      // A record with no orientation yet reads as portrait.
      current: () => Promise.resolve(record.orientation ?? 'portrait'),
    },
    lifecycle: {
      // The listener is dropped, so a back press never fires here and the unsubscriber has nothing
      // to undo.
      onBackButton: () => () => undefined,
      onResume: () => () => undefined,
      exitApp: () => Promise.resolve(void record.exitRequests++),
    },
    dynamicLinks: addressDynamicLinks(record, pageAddress),
    clipboard: scriptedClipboard(record),
    analytics: recordingAnalytics(record),
    push: recordingPush(record),
    localNotifications: recordingLocalNotifications(record, name),
    systemBars: recordingSystemBars(record),
    launcher,
    share: recordingShare(record, launcher),
    signInProviders: recordingSignInProviders(record),
    permissions: standInPermissions(record),
    // No page to pick from: every pick is cancelled.
    imagePicker: {
      pickImage: () => Promise.resolve(null),
      uprightImage: (p) => Promise.resolve(p),
    },
    webViews: recordingWebViews(record),
    appInfo: () => Promise.resolve({ platform: name, versionName: '1.0.0', buildNumber: '1' }),
    deviceInfo: () =>
      Promise.resolve({
        platform: name,
        manufacturer: 'Test',
        model: 'Test',
        osVersion: '1',
        name: 'Test',
        isVirtual: true,
        identifier: 'test',
      }),
    ...recordedDeviceDetails(name, record),
  };
  return { services, record };
}
