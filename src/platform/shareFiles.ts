import { Capacitor } from '@capacitor/core';
import type { FilesDirectory } from './files';

// Sharing files of the app's own directories through the system's share sheet. Loaded on
// demand, with the screen that shares.

export interface SharedFile {
  readonly directory: FilesDirectory;
  readonly path: string;
}

/** Opens the share sheet with the files and no text; settles when the share step has ended. */
export async function shareFiles(files: readonly SharedFile[]): Promise<void> {
  const share = Capacitor.isNativePlatform()
    ? (await import('./capacitor/shareFiles')).capacitorShareFiles
    : (await import('./browser/shareFiles')).browserShareFiles;
  await share(files);
}
