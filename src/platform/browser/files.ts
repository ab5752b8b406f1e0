import { checkedPath, type Files, type FilesDirectory } from '../files';

// The browser keeps the app's files in IndexedDB, one record a file.

const databaseName = 'quillo-files';
const storeName = 'files';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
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
    const request = action(database.transaction(storeName, mode).objectStore(storeName));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function browserFiles(): Files {
  let database: Promise<IDBDatabase> | undefined;
  const db = () => (database ??= openDatabase());
  const key = (directory: FilesDirectory, path: string) => `${directory}/${checkedPath(path)}`;
  const read = async (directory: FilesDirectory, path: string): Promise<Blob | null> => {
    const value = await inStore<unknown>(await db(), 'readonly', (store) =>
      store.get(key(directory, path)),
    );
    return value instanceof Blob ? value : null;
  };
  const url = async (directory: FilesDirectory, path: string): Promise<string | null> => {
    const data = await read(directory, path);
    return data ? URL.createObjectURL(data) : null;
  };
  return {
    async write(directory, path, data) {
      await inStore(await db(), 'readwrite', (store) => store.put(data, key(directory, path)));
      return URL.createObjectURL(data);
    },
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
  };
}
