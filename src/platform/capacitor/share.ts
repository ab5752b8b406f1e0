import { Share } from '@capacitor/share';
import { whatsAppThroughLauncher } from '../share';
import type { ShareSheet } from '../types';
import { capacitorShareFiles } from './shareFiles';
import { launcher } from './signIn';

export const shareSheet: ShareSheet = {
  async shareText(text, subject) {
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
    } catch (error) {
      // Closing the sheet without choosing an app is no failure.
      if (!/cancel/i.test(String(error))) throw error;
    }
  },
  shareToWhatsApp: (text) => whatsAppThroughLauncher(launcher, text),
  shareFiles: capacitorShareFiles,
};
