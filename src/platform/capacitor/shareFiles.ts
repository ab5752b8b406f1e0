import { Share } from '@capacitor/share';
import type { SharedFile } from '../types';
import { capacitorFiles, fileUri } from './files';

/** The plugin reports a share sheet the user closed as an error; that is an ended share too. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export async function capacitorShareFiles(files: readonly SharedFile[]): Promise<void> {
  const own = capacitorFiles();
  const uris = await Promise.all(
    files.map(async ({ directory, path }) => {
      if (!(await own.exists(directory, path))) throw new Error(`No file to share: ${path}`);
      return fileUri(directory, path);
    }),
  );
  try {
    await Share.share({ files: uris });
  } catch (error) {
    if (!isCancel(error)) throw error;
  }
}
