import {
  CapacitorSQLite,
  SQLiteConnection,
  type ISQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { fetchBody, files, type Files } from '../files';
import { PictureLoadError, pictureFileName, type PictureCache } from '../pictureCache';

// The cached files sit in the cache directory; SQLite indexes them by address.

const databaseName = 'quillo_pictures';

type SQLitePlugin = ConstructorParameters<typeof SQLiteConnection>[0];

async function openIndex(plugin: SQLitePlugin): Promise<SQLiteDBConnection> {
  const sqlite: ISQLiteConnection = new SQLiteConnection(plugin);
  // The native side keeps its connections when the page reloads, and refuses to create one
  // it has: the consistency check closes those this page does not know.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = consistent && (await sqlite.isConnection(databaseName, false)).result === true;
  const db = known
    ? await sqlite.retrieveConnection(databaseName, false)
    : await sqlite.createConnection(databaseName, false, 'no-encryption', 1, false);
  await db.open();
  await db.execute(
    'CREATE TABLE IF NOT EXISTS pictures (address TEXT PRIMARY KEY NOT NULL, file TEXT NOT NULL, stored INTEGER NOT NULL)',
  );
  return db;
}

export function capacitorPictureCache(
  plugin: SQLitePlugin = CapacitorSQLite,
  store: () => Promise<Files> = files,
): PictureCache {
  let index: Promise<SQLiteDBConnection> | undefined;
  const db = () => (index ??= openIndex(plugin));
  return {
    async load(address, signal) {
      const kept = await store();
      const indexed = await db();
      const found = await indexed.query('SELECT file FROM pictures WHERE address = ?', [address]);
      const row = found.values?.[0] as { file?: unknown } | undefined;
      if (typeof row?.file === 'string') {
        const src = await kept.url('temporary', row.file);
        if (src) return { src, release: () => undefined };
      }
      // No download for a row that has left.
      signal?.throwIfAborted();
      let picture: Blob;
      try {
        picture = await fetchBody(address);
      } catch (error) {
        throw new PictureLoadError('picture: not loaded', { cause: error });
      }
      const file = `pictures/${await pictureFileName(address)}`;
      const src = await kept.write('temporary', file, picture);
      await indexed.run(
        'INSERT OR REPLACE INTO pictures (address, file, stored) VALUES (?, ?, ?)',
        [address, file, Date.now()],
      );
      return { src, release: () => undefined };
    },
  };
}
