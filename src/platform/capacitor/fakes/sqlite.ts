/*
 * Imitates the SQLite plugin with two maps, one for connections and one for rows, and runs no SQL
 * at all. Control follows the native order: createConnection, then open, then execute, run or
 * query, and each step rejects if the one before it is missing. The private helpers return either
 * a usable result or a rejected promise, which the plugin methods pass straight on. What run
 * stores under its first value, query finds again by that value.
 */
import type { FakePhone } from './phone';

// @capacitor-community/sqlite 7.0 (through its own SQLiteConnection wrapper), as its native code
// answers, with a table that is keyed by its first column: enough for the picture index.
const SqlA =
  '@capacitor-community/sqlite/android/src/main/java/com/getcapacitor/community/database/sqlite';

type Call = Record<string, unknown>;

export class FakeSQLite {
  /** Native connections, by the wrapper's name ("RW_" + database); they outlive a page reload. */
  readonly connections = new Map<string, { open: boolean }>();
  /**
   * One store for all databases and statements, keyed by the first bound value as text. Closing a
   * connection does not empty it, so rows are there again after a reopen.
   */
  readonly rows = new Map<string, unknown[]>();

  constructor(private readonly phone: FakePhone) {}

  /**
   * Gives the name, or a refusal promise when there is none. Callers must test for a string before
   * using it.
   */
  private database(call: Call, method: string): string | Promise<never> {
    // CapacitorSQLitePlugin.java 282-286, 325-329, 934-938, 1033-1037, 1082-1086.
    if (typeof call.database !== 'string') {
      return this.phone.refuse(
        `${method}: Must provide a database name`,
        `${SqlA}/CapacitorSQLitePlugin.java:283`,
      );
    }
    return call.database;
  }

  /**
   * Undefined means the database is open. A connection that was created but never opened is
   * rejected just like an unknown one.
   */
  private opened(call: Call, method: string): Promise<never> | undefined {
    const name = this.database(call, method);
    if (typeof name !== 'string') return name;
    // CapacitorSQLite.java 1015-1024 and its siblings.
    if (!this.connections.get(`RW_${name}`)?.open)
      return Promise.reject(new Error(`${method}: database ${name} not opened`));
    return undefined;
  }

  private values(call: Call, method: string): Promise<never> | undefined {
    // CapacitorSQLitePlugin.java 1046-1054 and 1093-1101.
    if (!Array.isArray(call.values)) {
      return this.phone.refuse(
        `${method}: Must provide an Array of values`,
        `${SqlA}/CapacitorSQLitePlugin.java:1047`,
      );
    }
    return undefined;
  }

  readonly plugin = {
    checkConnectionsConsistency: (call: { dbNames: string[]; openModes: string[] }) => {
      // CapacitorSQLite.java: the native side closes every connection the page does not name.
      const named = new Set(call.dbNames.map((name, i) => `${call.openModes[i]}_${name}`));
      for (const key of [...this.connections.keys()])
        if (!named.has(key)) this.connections.delete(key);
      // After the deletions the map holds only named connections, so equal sizes mean that none is
      // missing. Naming nothing closes everything and gives false.
      return Promise.resolve({ result: named.size > 0 && named.size === this.connections.size });
    },
    createConnection: (call: Call) => {
      const name = this.database(call, 'CreateConnection');
      if (typeof name !== 'string') return name;
      // CapacitorSQLite.java 333-339.
      if (this.connections.has(`RW_${name}`))
        return Promise.reject(new Error(`CreateConnection: Connection ${name} already exists`));
      // Starts closed, so statements are rejected until open has changed this same record.
      this.connections.set(`RW_${name}`, { open: false });
      return Promise.resolve();
    },
    open: (call: Call) => {
      const name = this.database(call, 'Open');
      if (typeof name !== 'string') return name;
      const connection = this.connections.get(`RW_${name}`);
      if (!connection)
        return Promise.reject(new Error(`Open: No available connection for database ${name}`));
      connection.open = true;
      return Promise.resolve();
    },
    execute: (call: Call) => {
      const refused = this.opened(call, 'Execute');
      if (refused) return refused;
      // 940-944.
      if (typeof call.statements !== 'string')
        return this.phone.refuse(
          'Execute: Must provide raw SQL statements',
          `${SqlA}/CapacitorSQLitePlugin.java:942`,
        );
      return Promise.resolve({ changes: { changes: 0 } });
    },
    run: (call: Call) => {
      // The ?? stops at the first refusal, so values are not checked on a closed database.
      const refused = this.opened(call, 'Run') ?? this.values(call, 'Run');
      if (refused) return refused;
      const values = call.values as unknown[];
      // A second run with the same first value replaces the row, and lastId, being the map's size,
      // then stays the same.
      this.rows.set(String(values[0]), values);
      return Promise.resolve({ changes: { changes: 1, lastId: this.rows.size } });
    },
    query: (call: Call) => {
      const refused = this.opened(call, 'Query') ?? this.values(call, 'Query');
      if (refused) return refused;
      const [key] = call.values as unknown[];
      // After run with ['a', 'b.jpg'], a query with ['a'] gives [{ file: 'b.jpg' }]; an unknown
      // key gives an empty list, not an error.
      const row = this.rows.get(String(key));
      // The picture index asks for the file of an address.
      return Promise.resolve({ values: row ? [{ file: row[1] }] : [] });
    },
  };
}
