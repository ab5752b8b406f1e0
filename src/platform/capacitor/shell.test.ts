import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { until } from '../../testing/wait';
import { MyHttpOverrides, PreferenceStore } from '../index';
import type { PlatformName } from '../types';
import { fakePhone } from './fakes';
import { FakeSQLite } from './fakes/sqlite';
import { createCapacitorPlatform } from './index';
import { capacitorPictureCache } from './pictureCache';
import { appDynamicLinks } from './services';

const platforms: PlatformName[] = ['android', 'ios'];

beforeEach(() => {
  vi.stubGlobal('window', { innerHeight: 844 });
  // The text after `Build/` is the build id that the Android device details are expected to give
  // below, so the two must change together.
  vi.stubGlobal('navigator', {
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/AP2A.240805.005; wv)',
  });
});
// Puts the real globals back, so the stubbed window and navigator do not leak out of a test.
afterEach(() => vi.unstubAllGlobals());

function shellOn(platform: PlatformName) {
  const fake = fakePhone(platform);
  return { ...fake, services: createCapacitorPlatform(platform, fake.plugins) };
}

describe.each(platforms)('the app shell on %s', (platform) => {
  it('keeps preferences through the native store', async () => {
    const { phone, services, shell } = shellOn(platform);
    const store = new PreferenceStore(services.preferencesBackend);
    await store.load();
    await store.setString('token', 'abc');
    await store.setInt('id', 4812);
    await store.setBool('feedback', true);
    // A second store over the same backend starts with nothing loaded, so the three values can
    // only come from what the first one wrote natively.
    const again = new PreferenceStore(services.preferencesBackend);
    await again.load();
    expect([again.getString('token'), again.getInt('id'), again.getBool('feedback')]).toEqual([
      'abc',
      4812,
      true,
    ]);
    await again.clear();
    // Looks at the native side itself: clearing must empty it, and not just the values this store
    // has loaded.
    expect(shell.prefs.size).toBe(0);
    expect(phone.violations).toEqual([]);
  });

  it('locks the orientation, tells it, and quits only where the phone lets an app quit', async () => {
    const { phone, services, shell } = shellOn(platform);
    await services.orientation.lockLandscape();
    await expect(services.orientation.current()).resolves.toBe('landscape');
    await services.orientation.lockPortrait();
    await expect(services.orientation.current()).resolves.toBe('portrait');
    // No result is compared for the quit; a platform that refuses the call would show up among the
    // violations below.
    await services.lifecycle.exitApp();
    expect(shell.locks).toEqual(['landscape', 'portrait']);
    expect(phone.violations).toEqual([]);
  });

  it('reads an empty clipboard as no text, and a text as it is', async () => {
    const { services, shell } = shellOn(platform);
    // The shell starts with no clipboard text, and the service has to turn that into an empty
    // string instead of failing.
    await expect(services.clipboard.readText()).resolves.toBe('');
    shell.clipboardText = `https://${config.linkDomain}/?link=x`;
    await expect(services.clipboard.readText()).resolves.toBe(shell.clipboardText);
  });

  it('sends events and crash reports, and tells the device and the app', async () => {
    const { phone, services, shell } = shellOn(platform);
    // The empty parameter is deliberate: the recorded event must still hold it as an empty text,
    // not lose it on the way.
    await services.analytics.logEvent('screenview_manual', { Cust_ID: 4812, tvc_client_id: '' });
    await services.crashReports.recordNonFatal(new TypeError('x is undefined'));
    // Any value can be thrown in JavaScript, so a plain string has to be reported just as an Error
    // is; together they make the two crashes counted below.
    await services.crashReports.recordNonFatal('a thrown text');
    await services.firebase.initializeApp();
    await services.systemBars.useLightIcons();
    await services.systemBars.hide();
    const app = await services.appInfo();
    const device = await services.deviceInfo();
    expect(shell.events).toEqual([
      { name: 'screenview_manual', params: { Cust_ID: 4812, tvc_client_id: '' } },
    ]);
    expect(shell.crashes).toHaveLength(2);
    expect([app.platform, device.platform]).toEqual([platform, platform]);
    // The detailed device call differs by platform, so each run asks only for its own.
    if (platform === 'ios') expect((await services.iosUtsname()).machine).toBe('iPhone15,2');
    else
      expect(await services.androidDeviceInfo()).toMatchObject({
        sdkInt: 34,
        buildId: 'AP2A.240805.005',
      });
    expect(phone.violations).toEqual([]);
  });

  it('opens the launch link and the links that come while the app runs', async () => {
    const { plugins, shell } = shellOn(platform);
    const domain = 'https://quillo.example.link';
    // Built directly over the fake app plugin, so that the test chooses the link domain itself.
    const links = appDynamicLinks(domain, '', plugins.app);
    shell.launchUrl = `${domain}/?type=article&id=12`;
    const seen: string[] = [];
    links.onLink((link) => seen.push(link.link));
    await expect(links.getInitialLink()).resolves.toMatchObject({
      parameters: [
        ['type', 'article'],
        ['id', '12'],
      ],
    });
    // `onLink` is not awaited, so the test waits until the native listener is counted; an event
    // emitted before that could find nobody listening.
    await until(() => shell.appEvents.count('appUrlOpen') === 1, 'the link listener');
    shell.appEvents.emit('appUrlOpen', { url: `${domain}/?type=video&id=3` });
    // Same path and parameters on another host: only the domain tells it apart, and of the two
    // addresses emitted here just one may be heard.
    shell.appEvents.emit('appUrlOpen', { url: 'https://elsewhere.example.com/?type=video&id=3' });
    expect(seen).toHaveLength(1);
  });

  it('opens an installed app by its id, and says so when it is not there', async () => {
    const { phone, services, shell } = shellOn(platform);
    const whatsApp = 'whatsapp://send?text=hi';
    // `canOpenUrl` answers false here, so `openApp` returns before it launches anything; that is
    // why the list of launched addresses below holds the WhatsApp address once, not twice.
    await expect(services.launcher.openApp(whatsApp)).resolves.toBe(false);
    shell.installed.add('whatsapp');
    await expect(services.launcher.openApp(whatsApp)).resolves.toBe(true);
    await services.launcher.openUrl('https://play.example.com/store/apps/details?id=x');
    expect(shell.launched).toEqual([whatsApp, 'https://play.example.com/store/apps/details?id=x']);
    expect(phone.violations).toEqual([]);
  });
});

describe('the picture cache on a phone', () => {
  it('downloads a picture once, and opens its index again after the page reloads', async () => {
    let downloads = 0;
    // Replaces the transport under the app's requests, so that each one sent raises the counter
    // and gets a small blob for a picture.
    MyHttpOverrides.install(
      new MyHttpOverrides(() => ({
        send: () => {
          downloads++;
          return Promise.resolve(new Response(new Blob(['png'])));
        },
      })),
    );
    const fake = fakePhone('android');
    const sqlite = new FakeSQLite(fake.phone);
    const first = capacitorPictureCache(sqlite.plugin, fake.plugins.files);
    const address = 'https://learn.example.com/pluginfile.php/1/a.png';
    const shown = await first.load(address);
    // The second load must give the same `src` as the first, which shows that the stored picture
    // is reused.
    await expect(first.load(address)).resolves.toEqual(expect.objectContaining({ src: shown.src }));
    // A reloaded page makes a new cache; the native side still holds the old connection.
    const second = capacitorPictureCache(sqlite.plugin, fake.plugins.files);
    await second.load(address);
    // Three loads through two caches make one download, so the second cache must have found the
    // first one's entry in the shared database and files.
    expect(downloads).toBe(1);
    expect(fake.phone.violations).toEqual([]);
  });
});
