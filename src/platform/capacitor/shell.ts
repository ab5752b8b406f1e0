import { AppLauncher as Launcher } from '@capacitor/app-launcher';
import { StatusBar } from '@capacitor/status-bar';
import type { AppLauncher, SystemBars } from '../types';

// The status bar plugin hides the status bar; on Android the navigation bar has no official
// plugin, so it stays.
export const systemBars: SystemBars = {
  hide: () => StatusBar.hide(),
  show: () => StatusBar.show(),
};

export const launcher: AppLauncher = {
  async openApp(id) {
    // Android answers for a package name; iOS for a scheme listed in LSApplicationQueriesSchemes.
    const { value } = await Launcher.canOpenUrl({ url: id }).catch(() => ({ value: false }));
    if (!value) return false;
    const { completed } = await Launcher.openUrl({ url: id });
    return completed;
  },
  async openUrl(url) {
    await Launcher.openUrl({ url });
  },
};
