import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { fetchBody, files } from '../files';
import { PictureLoadError, pictureFileName, type PictureCache } from '../pictureCache';

// The cached files sit in the cache directory; SQLite indexes them by address.

const databaseName = 'quillo_pictures';

async function openIndex(): Promise<SQLiteDBConnection> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const known = (await sqlite.isConnection(databaseName, false)).result === true;
  const db = known
    ? await sqlite.retrieveConnection(databaseName, false)
    : await sqlite.createConnection(databaseName, false, 'no-encryption', 1, false);
  await db.open();
  await db.execute(
    'CREATE TABLE IF NOT EXISTS pictures (address TEXT PRIMARY KEY NOT NULL, file TEXT NOT NULL, stored INTEGER NOT NULL)',
  );
  return db;
}

export function capacitorPictureCache(): PictureCache {
  let index: Promise<SQLiteDBConnection> | undefined;
  const db = () => (index ??= openIndex());
  return {
    async load(address) {
      const store = await files();
      const indexed = await db();
      const found = await indexed.query('SELECT file FROM pictures WHERE address = ?', [address]);
      const row = found.values?.[0] as { file?: unknown } | undefined;
      if (typeof row?.file === 'string') {
        const kept = await store.url('temporary', row.file);
        if (kept) return { src: kept, release: () => undefined };
      }
      let picture: Blob;
      try {
        picture = await fetchBody(address);
      } catch (error) {
        throw new PictureLoadError('picture: not loaded', { cause: error });
      }
      const file = `pictures/${await pictureFileName(address)}`;
      const src = await store.write('temporary', file, picture);
      await indexed.run(
        'INSERT OR REPLACE INTO pictures (address, file, stored) VALUES (?, ?, ?)',
        [address, file, Date.now()],
      );
      return { src, release: () => undefined };
    },
  };
}
