/*
 * Makes the analytics call reject and checks that `callEvent` still writes its debug line and that
 * the error then surfaces in the error zone entered on `window`. The platform services and debug
 * sink are swapped for the test.
 */
import { expect, it } from 'vitest';
import { setPlatformForTests } from '../platform';
import { standInPlatform } from '../platform/standInPlatform';
import { enterErrorZone } from '../startup';
import { settled, until } from '../testing/wait';
import { Common } from './Common';
import { setDebugSink } from './debugLog';

it('a failed analytics call writes its line and then reaches the crash reports', async () => {
  const failure = new Error('analytics unavailable');
  setPlatformForTests({
    ...standInPlatform('android').services,
    analytics: { logEvent: () => Promise.reject(failure) },
  });
  const reports: unknown[] = [];
  const lines: string[] = [];
  const previousSink = setDebugSink((line) => lines.push(line));
  const leave = enterErrorZone(window, {
    recordNonFatal: (error) => Promise.resolve(void reports.push(error)),
  });
  try {
    Common.callEvent({ Cust_ID: 7 }, 'home_banner_clcik');
    await until(() => reports.length > 0, 'the crash report');
    // Waiting past the first report lets the exact comparisons below catch a duplicate as well.
    await settled();
    expect(lines).toEqual(['FirebaseAnalytics: home_banner_clcik']);
    expect(reports).toEqual([failure]);
  } finally {
    leave();
    setDebugSink(previousSink);
  }
});
