import { whatsAppThroughLauncher } from '../share';
import type { Launcher, ShareSheet } from '../types';
import type { StandInRecord } from './standIns';

/** Records every share; the browser's own share sheet opens where it has one. */
export function recordingShare(
  record: Pick<StandInRecord, 'shares'>,
  launcher: Launcher,
): ShareSheet {
  return {
    async shareText(text, subject) {
      record.shares.push({ to: 'sheet', text, subject });
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
      try {
        await navigator.share({ text, title: subject });
      } catch (error) {
        // Dismissed by the user, or refused without a tap: nothing to tell.
        if (!(error instanceof DOMException)) throw error;
      }
    },
    async shareToWhatsApp(text) {
      record.shares.push({ to: 'whatsapp', text });
      await whatsAppThroughLauncher(launcher, text);
    },
    shareFiles(files) {
      record.shares.push({ to: 'files', files: files.map(({ path }) => path) });
      return Promise.resolve();
    },
  };
}
