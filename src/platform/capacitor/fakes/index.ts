import type { Files } from '../../files';
import type { PlatformName, WebViewController, WebViews } from '../../types';
import { capacitorFiles } from '../files';
import type { NativePlugins } from '../index';
import { FakeCamera, FakeFilesystem, FakeShare } from './files';
import { FakeInAppBrowser } from './inAppBrowser';
import { FakeLocalNotifications, FakeMessaging } from './notifications';
import { FakePhone } from './phone';
import { FakeShell, FakeSignInKit } from './shell';

export { FakePhone } from './phone';

/** One phone with a stand-in for every plugin the app calls, and the services built on them. */
export function fakePhone(platform: PlatformName) {
  const phone = new FakePhone(platform);
  const browser = new FakeInAppBrowser(phone);
  const filesystem = new FakeFilesystem(phone);
  const share = new FakeShare(phone);
  const camera = new FakeCamera(phone);
  const notifications = new FakeLocalNotifications(phone);
  const messaging = new FakeMessaging(phone);
  const shell = new FakeShell(phone);
  const kit = new FakeSignInKit(phone);
  // The app's files on this phone: the phone's own implementation over the files stand-in.
  const files: Files = capacitorFiles(filesystem.plugin, platform, (uri) =>
    uri.replace(/^file:\/\//, 'http://localhost/_capacitor_file_'),
  );
  const plugins: NativePlugins = {
    ...shell.plugins(),
    browser: browser.plugin,
    messaging: messaging.plugin,
    notifications: notifications.plugin,
    share: share.plugin,
    camera: camera.plugins(filesystem, shell.settings),
    signInKit: () => Promise.resolve(kit.kit),
    files: () => Promise.resolve(files),
  };
  return {
    phone,
    browser,
    filesystem,
    share,
    camera,
    notifications,
    messaging,
    shell,
    kit,
    files,
    plugins,
  };
}

/** A screen's page open in the phone's web view, as a web-view screen opens it. */
export async function openWebPage(
  webViews: WebViews,
  address = 'https://forum.example.com/',
): Promise<WebViewController> {
  const view = await webViews.attach({
    panel: {
      getBoundingClientRect: () => ({ left: 0, top: 96, width: 390, height: 600 }),
    } as HTMLElement,
    mediaNeedsGesture: true,
    shouldNavigate: () => true,
    onPageFinished: () => undefined,
  });
  await view.load(address);
  return view;
}
