import { files as appFiles } from '../files';
import type { SharedFile } from '../types';
import { standIns } from './standIns';

// Web Share where the browser can share files; elsewhere (a desktop browser, the tests) the
// share is recorded for the demo and the tests to read.

function typeOf(name: string, blob: Blob): string {
  if (blob.type) return blob.type;
  if (/\.pdf$/i.test(name)) return 'application/pdf';
  return /\.jpe?g$/i.test(name) ? 'image/jpeg' : 'application/octet-stream';
}

export async function browserShareFiles(shared: readonly SharedFile[]): Promise<void> {
  const own = await appFiles();
  const found = await Promise.all(
    shared.map(async ({ directory, path }) => {
      const blob = await own.read(directory, path);
      if (!blob) throw new Error(`No file to share: ${path}`);
      const name = path.split('/').at(-1) ?? path;
      return new File([blob], name, { type: typeOf(name, blob) });
    }),
  );
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: found })) {
    try {
      await navigator.share({ files: found });
    } catch (error) {
      // Closing the share sheet ends the share as well.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return;
  }
  standIns.shares.push({ to: 'files', files: shared.map(({ path }) => path) });
}
