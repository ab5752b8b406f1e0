import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { Launcher, SystemBars } from '../types';

// The status bar plugin hides the status bar; on Android the navigation bar has no official
// plugin, so it stays.
export function systemBars(
  statusBar: Pick<StatusBarPlugin, 'hide' | 'show' | 'setStyle'> = StatusBar,
): SystemBars {
  return {
    hide: () => statusBar.hide(),
    show: () => statusBar.show(),
    // The plugin's "Dark" style is the one with light text and icons.
    useLightIcons: () => statusBar.setStyle({ style: Style.Dark }),
    useDarkIcons: () => statusBar.setStyle({ style: Style.Light }),
  };
}

export function launcher(
  appLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher,
): Launcher {
  return {
    async openUrl(address) {
      await appLauncher.openUrl({ url: address });
    },
    /** Android answers for a package name, iOS for a URL scheme the app declares it asks about. */
    async openApp(id) {
      const { value } = await appLauncher.canOpenUrl({ url: id }).catch(() => ({ value: false }));
      if (!value) return false;
      const { completed } = await appLauncher.openUrl({ url: id });
      return completed;
    },
  };
}
