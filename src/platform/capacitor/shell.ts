import { AppLauncher } from '@capacitor/app-launcher';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from '../types';

// The status bar plugin hides the status bar; on Android the navigation bar has no official
// plugin, so it stays.
export const systemBars: SystemBars = {
  hide: () => StatusBar.hide(),
  show: () => StatusBar.show(),
  // The plugin's "Dark" style is the one with light text and icons.
  useLightIcons: () => StatusBar.setStyle({ style: Style.Dark }),
  useDarkIcons: () => StatusBar.setStyle({ style: Style.Light }),
};

/** Opens another app; Android answers for a package name, iOS for a queried URL scheme. */
export async function openApp(id: string): Promise<boolean> {
  const { value } = await AppLauncher.canOpenUrl({ url: id }).catch(() => ({ value: false }));
  if (!value) return false;
  const { completed } = await AppLauncher.openUrl({ url: id });
  return completed;
}
