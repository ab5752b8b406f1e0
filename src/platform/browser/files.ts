/*
 * Saves, reads and removes Blobs under keys made of a folder name and a path, and turns them into
 * object URLs the page can show. The database opens with the first operation, and later ones share
 * that connection through browserFiles' closure. Each database operation runs in its own
 * transaction, so a read followed by a write is not atomic. Existence checks and URLs go through
 * the read, downloads through the write.
 */
import { config } from '../../config';
import { checkedPath, fetchBody, type Files, type FilesDirectory } from '../files';
import { standIns } from './standIns';

// The browser keeps the app's files in IndexedDB, one record a file. What lands in the public
// folder is handed to the browser as a download too, so the user finds it where downloads go.

/** The folders as the phone the build behaves as would name them. */
const directoryPaths: Record<'android' | 'ios', Record<FilesDirectory, string>> = {
  android: {
    temporary: '/data/user/0/app/cache',
    documents: '/data/user/0/app/files',
    downloads: '/storage/emulated/0/Download',
  },
  ios: {
    temporary: '/var/mobile/Containers/Data/Application/app/Library/Caches',
    documents: '/var/mobile/Containers/Data/Application/app/Documents',
    downloads: '/var/mobile/Containers/Data/Application/app/Documents',
  },
};

function handToBrowser(path: string, data: Blob): void {
  // The saved file gets the last path segment only: 'reports/may.pdf' is offered as 'may.pdf'.
  const name = path.split('/').at(-1) ?? path;
  const link = document.createElement('a');
  const address = URL.createObjectURL(data);
  link.href = address;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  (standIns.downloads ??= []).push({ name, size: data.size });
}

const databaseName = 'quillo-files';
const storeName = 'files';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    // Runs when the database is created or its version rises, so another store needs a higher
    // number in open. The store has no key path, which is why put must pass the key itself.
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

function inStore<T>(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // The action has to issue its request synchronously, because an IndexedDB transaction closes
    // itself once it has no pending requests.
    const request = action(database.transaction(storeName, mode).objectStore(storeName));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function browserFiles(): Files {
  let database: Promise<IDBDatabase> | undefined;
  // Keeps the promise rather than the database, so calls that overlap during opening share one
  // connection.
  const db = () => (database ??= openDatabase());
  const key = (directory: FilesDirectory, path: string) => `${directory}/${checkedPath(path)}`;
  const read = async (directory: FilesDirectory, path: string): Promise<Blob | null> => {
    const value = await inStore<unknown>(await db(), 'readonly', (store) =>
      store.get(key(directory, path)),
    );
    // A missing key yields undefined, which becomes null here, as does a value that is no Blob.
    return value instanceof Blob ? value : null;
  };
  const write = async (directory: FilesDirectory, path: string, data: Blob) => {
    await inStore(await db(), 'readwrite', (store) => store.put(data, key(directory, path)));
    // Comes after the stored record, so a failed put rejects before the browser is offered a
    // download.
    if (directory === 'downloads') handToBrowser(path, data);
    return URL.createObjectURL(data);
  };
  const url = async (directory: FilesDirectory, path: string): Promise<string | null> => {
    const data = await read(directory, path);
    // The URL is good for this page session only; keep the folder and path, not the URL, for
    // later.
    return data ? URL.createObjectURL(data) : null;
  };
  return {
    write,
    read,
    url,
    // The page's own address is the only one a browser has.
    fileUri: url,
    async exists(directory, path) {
      return (await read(directory, path)) !== null;
    },
    async remove(directory, path) {
      await inStore(await db(), 'readwrite', (store) => store.delete(key(directory, path)));
    },
    async download(url, directory, path, onProgress) {
      // Checked before the fetch, so a path that makes it throw costs no request; write checks it
      // again while building the key.
      checkedPath(path);
      await write(directory, path, await fetchBody(url, onProgress));
    },
    directoryPath(directory) {
      // Under ios, documents and downloads name the same path, yet their records stay apart
      // because the keys start with the folder name.
      return Promise.resolve(directoryPaths[config.browserPlatform][directory]);
    },
  };
}
