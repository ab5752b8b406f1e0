import { Share, type SharePlugin } from '@capacitor/share';
import type { Files } from '../files';
import { whatsAppThroughLauncher } from '../share';
import type { Launcher, ShareSheet } from '../types';

/** The share plugin reports a sheet the user closed as "Share canceled"; that is no failure. */
export function isShareCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The system share sheet. `aside` runs it with nothing presented over the app (see the web
 * view); the files are handed over by their native addresses.
 */
export function shareSheet(
  files: () => Promise<Files>,
  launcher: Launcher,
  aside: <T>(work: () => Promise<T>) => Promise<T>,
  share: Pick<SharePlugin, 'share'> = Share,
): ShareSheet {
  const present = async (options: Parameters<SharePlugin['share']>[0]) => {
    try {
      await aside(() => share.share(options));
    } catch (error) {
      if (!isShareCancel(error)) throw error;
    }
  };
  return {
    shareText: (text, subject) => present({ text, title: subject, dialogTitle: subject }),
    shareToWhatsApp: (text) => whatsAppThroughLauncher(launcher, text),
    async shareFiles(shared) {
      const store = await files();
      const uris = await Promise.all(
        shared.map(async ({ directory, path }) => {
          const uri = await store.fileUri(directory, path);
          if (uri === null) throw new Error(`No file to share: ${path}`);
          return uri;
        }),
      );
      await present({ files: uris });
    },
  };
}
