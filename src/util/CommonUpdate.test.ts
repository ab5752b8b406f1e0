/*
 * Tests the update check and the community visit against a scripted demo server. The version rule
 * is tried first as a plain function over a table, then end to end: a reply is scripted, the check
 * runs, and the overlay list shows whether a dialog came of it. The visit is judged by the forms
 * the server recorded. A reply has to be scripted before the check that asks for it, and the
 * overlay list is shared, so it is closed after each update test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildModel } from '../model/BuildModel';
import { withDemoServer } from '../network/testing/demoServer';
import { PreferenceStore, setPlatformForTests, type AppInfo, type PlatformName } from '../platform';
import { memoryBackend, standInPlatform } from '../platform/standInPlatform';
import { Common, updateRequired } from './Common';
import { overlays } from './overlays';

const demo = withDemoServer();

const info = (versionName: string, buildNumber: string): AppInfo => ({
  platform: 'android',
  versionName,
  buildNumber,
});
const build = (andoid: string, ios: string): BuildModel => ({ andoid, ios });

describe('the update check', () => {
  // A version is blocked by being equal, not by being older: 1.4.0 passes against both 1.3.9 and
  // 1.4.1. Android compares the version name with `andoid`, iOS the build number with `ios`, so an
  // iOS version name of 27 with build 26 is not caught by a blocked 27.
  it.each([
    ['android', info('1.4.0', '12'), build('1.4.0', ''), true],
    ['android', info('1.4.0', '12'), build('1.3.9', ''), false],
    ['android', info('1.4.0', '12'), build('1.4.1', '12'), false],
    ['ios', info('1.4.0', '27'), build('9.9.9', '27'), true],
    ['ios', info('27', '26'), build('', '27'), false],
    ['android', info('', ''), build('', ''), false],
    ['ios', info('', ''), build('', ''), false],
  ] as [PlatformName, AppInfo, BuildModel, boolean][])(
    'on %s, installed %o and blocked %o: dialog %s',
    (name, installed, blocked, shown) => {
      expect(updateRequired(name, installed, blocked)).toBe(shown);
    },
  );

  beforeEach(() => setPlatformForTests(standInPlatform('android').services));
  afterEach(() => overlays.closeAll());

  // Closed entries can still be in the list until a host removes them, so only open ones count.
  const dialogs = () => overlays.entries.filter((entry) => entry.kind === 'dialog' && entry.open);

  it('asks the server and shows a dialog that cannot be dismissed, anew on every check', async () => {
    await demo.script({
      wsfunction: 'get_app_versions',
      body: '{"andoid":"1.0.0","ios":""}',
      times: 2,
    });
    await Common._checkAppUpdate();
    expect(dialogs().map((entry) => entry.dismissible)).toEqual([false]);
    await Common._checkAppUpdate();
    // The second check adds a dialog of its own beside the first, which is still open.
    expect(dialogs()).toHaveLength(2);
    expect(demo.requests()[0]?.query).toEqual([
      ['wstoken', 'demo-app-token'],
      ['wsfunction', 'get_app_versions'],
      ['moodlewsrestformat', 'json'],
      ['data', 'appversion'],
    ]);
  });

  it.each([
    ['another version', { body: '{"andoid":"0.9.0","ios":"1"}' }],
    ['a failed request', { status: 500 }],
  ])('shows nothing for %s', async (_, script) => {
    await demo.script({ wsfunction: 'get_app_versions', ...script });
    await Common._checkAppUpdate();
    expect(dialogs()).toEqual([]);
  });
});

describe('the community visit', () => {
  it('counts one click for the stored user and sends nothing without one', async () => {
    // The stored `i:4812` has to arrive at the server as plain `4812`. After the clear no user is
    // left, so the second visit must add no form to the list.
    const prefs = new PreferenceStore(memoryBackend({ id: 'i:4812' }));
    await prefs.load();
    await Common.visitAgora(prefs);
    await prefs.clear();
    await Common.visitAgora(prefs);
    expect(demo.requests().map((request) => request.form)).toEqual([
      [
        ['userid', '4812'],
        ['clicks', '1'],
      ],
    ]);
  });
});
