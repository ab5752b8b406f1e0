import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkedPath, fetchBody, type Files, type FilesDirectory } from '../files';

// The phone's directories: the cache, the app's own data, and the public Downloads folder on
// Android (on iOS the app's Documents, which the Files app shows). Downloads is written by path
// (external storage + "Download"): from Android 11 scoped storage lets an app create its own
// files there without a permission, and Android 10 and older ask the public-storage one.

function place(directory: FilesDirectory, path: string): { directory: Directory; path: string } {
  const inside = checkedPath(path);
  switch (directory) {
    case 'temporary':
      return { directory: Directory.Cache, path: inside };
    case 'documents':
      return {
        directory: Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.Data,
        path: inside,
      };
    case 'downloads':
      return Capacitor.getPlatform() === 'ios'
        ? { directory: Directory.Documents, path: inside }
        : { directory: Directory.ExternalStorage, path: `Download/${inside}` };
  }
}

function toBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve((reader.result as string).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(data);
  });
}

function fromBase64(text: string): Blob {
  const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  return new Blob([bytes]);
}

/** The file's native address, for plugins that take one (the share sheet). */
export async function fileUri(directory: FilesDirectory, path: string): Promise<string> {
  return (await Filesystem.getUri(place(directory, path))).uri;
}

async function exists(directory: FilesDirectory, path: string): Promise<boolean> {
  try {
    await Filesystem.stat(place(directory, path));
    return true;
  } catch {
    return false;
  }
}

export function capacitorFiles(): Files {
  const url = async (directory: FilesDirectory, path: string) => {
    if (!(await exists(directory, path))) return null;
    const { uri } = await Filesystem.getUri(place(directory, path));
    return Capacitor.convertFileSrc(uri);
  };
  return {
    async write(directory, path, data) {
      const where = place(directory, path);
      await Filesystem.writeFile({ ...where, data: await toBase64(data), recursive: true });
      const { uri } = await Filesystem.getUri(where);
      return Capacitor.convertFileSrc(uri);
    },
    async read(directory, path) {
      if (!(await exists(directory, path))) return null;
      const { data } = await Filesystem.readFile(place(directory, path));
      return typeof data === 'string' ? fromBase64(data) : data;
    },
    url,
    async fileUri(directory, path) {
      if (!(await exists(directory, path))) return null;
      return (await Filesystem.getUri(place(directory, path))).uri;
    },
    exists,
    async remove(directory, path) {
      if (await exists(directory, path)) await Filesystem.deleteFile(place(directory, path));
    },
    async download(url, directory, path, onProgress) {
      const where = place(directory, path);
      // The native HTTP stack hands the body over whole; it is written once it is complete.
      const body = await fetchBody(url, onProgress);
      await Filesystem.writeFile({ ...where, data: await toBase64(body), recursive: true });
    },
    async directoryPath(directory) {
      try {
        const where = place(directory, 'x');
        const folder = where.path.slice(0, -'x'.length).replace(/\/$/, '');
        const { uri } = await Filesystem.getUri({ directory: where.directory, path: folder });
        return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
      } catch {
        return null;
      }
    },
  };
}
