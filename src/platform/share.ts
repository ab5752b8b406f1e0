import type { Launcher } from './types';

/** WhatsApp's own address when the app is there, its web address otherwise. */
export async function whatsAppThroughLauncher(launcher: Launcher, text: string): Promise<void> {
  const message = encodeURIComponent(text);
  if (await launcher.openApp(`whatsapp://send?text=${message}`)) return;
  await launcher.openUrl(`https://wa.me/?text=${message}`);
}
