import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { checkedPath, fetchBody, type Files, type FilesDirectory } from '../files';
import type { PlatformName } from '../types';

// The phone's directories: the cache, the app's own data, and the public Downloads folder on
// Android (on iOS the app's Documents, which the Files app shows). Downloads is written by path
// (external storage + "Download"): from Android 11 scoped storage lets an app create its own
// files there without a permission, and Android 10 and older ask the public-storage one.

/** The files plugin, as far as the app calls it. */
export type FilesPlugin = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'writeFile' | 'readFile' | 'deleteFile'
>;

function place(
  platform: PlatformName,
  directory: FilesDirectory,
  path: string,
): { directory: Directory; path: string } {
  const inside = checkedPath(path);
  switch (directory) {
    case 'temporary':
      return { directory: Directory.Cache, path: inside };
    case 'documents':
      return { directory: platform === 'ios' ? Directory.Documents : Directory.Data, path: inside };
    case 'downloads':
      return platform === 'ios'
        ? { directory: Directory.Documents, path: inside }
        : { directory: Directory.ExternalStorage, path: `Download/${inside}` };
  }
}

async function toBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = '';
  // In slices: a spread of a whole certificate would overflow the call's arguments.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Blob {
  const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  return new Blob([bytes]);
}

export function capacitorFiles(
  filesystem: FilesPlugin = Filesystem,
  platform: PlatformName = Capacitor.getPlatform() as PlatformName,
  // The address the app's own page loads a file from.
  pageAddress: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
): Files {
  const where = (directory: FilesDirectory, path: string) => place(platform, directory, path);
  const exists = async (directory: FilesDirectory, path: string) => {
    try {
      await filesystem.stat(where(directory, path));
      return true;
    } catch {
      return false;
    }
  };
  const uriOf = async (directory: FilesDirectory, path: string) =>
    (await filesystem.getUri(where(directory, path))).uri;
  return {
    async write(directory, path, data) {
      const target = where(directory, path);
      await filesystem.writeFile({ ...target, data: await toBase64(data), recursive: true });
      return pageAddress((await filesystem.getUri(target)).uri);
    },
    async read(directory, path) {
      if (!(await exists(directory, path))) return null;
      const { data } = await filesystem.readFile(where(directory, path));
      return typeof data === 'string' ? fromBase64(data) : data;
    },
    async url(directory, path) {
      if (!(await exists(directory, path))) return null;
      return pageAddress(await uriOf(directory, path));
    },
    async fileUri(directory, path) {
      if (!(await exists(directory, path))) return null;
      return uriOf(directory, path);
    },
    exists,
    async remove(directory, path) {
      if (await exists(directory, path)) await filesystem.deleteFile(where(directory, path));
    },
    async download(url, directory, path, onProgress) {
      const target = where(directory, path);
      // The native HTTP stack hands the body over whole; it is written once it is complete.
      const body = await fetchBody(url, onProgress);
      await filesystem.writeFile({ ...target, data: await toBase64(body), recursive: true });
    },
    async directoryPath(directory) {
      try {
        const target = where(directory, 'x');
        const folder = target.path.slice(0, -'x'.length).replace(/\/$/, '');
        const { uri } = await filesystem.getUri({ directory: target.directory, path: folder });
        return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
      } catch {
        return null;
      }
    },
  };
}
