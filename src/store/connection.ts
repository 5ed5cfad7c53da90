// Connections to the device database and the small helpers every store
// operation shares: open/close on every path, statements prepared once per
// connection, rows read into plain records, values made bindable.
import { openDatabase } from '../platform/sql';
import type { DbConnection, PreparedStatement, ResultSet, SqlParam } from '../platform/sql';

export const DB_NAME = 'ChangeOrdersDb';

/** Opens a new connection. Foreign keys stay unenforced: `form` rows outlive their jobs. */
export function OpenDB(): DbConnection {
  const conn = openDatabase(DB_NAME);
  try {
    // Only asked, so that a connection which only reads leaves the stored image
    // clean; switched off whenever something turned it on.
    const rs = conn.execute('pragma foreign_keys');
    const enforced = rs.isValidRow() && rs.field(0) !== 0;
    rs.close();
    if (enforced) conn.execute('pragma foreign_keys = off');
  } catch (err) {
    conn.close();
    throw err;
  }
  return conn;
}

export function CloseDB(conn: DbConnection): void {
  conn.close();
}

/** Runs `work` on a connection of its own, closed again whatever happens. */
export function withDB<T>(work: (conn: DbConnection) => T): T {
  const conn = OpenDB();
  try {
    return work(conn);
  } finally {
    CloseDB(conn);
  }
}

/** The rows of a query that answers them as one JSON text, in its only column. */
export function readJsonRows<T>(conn: DbConnection, sql: string, params: SqlParam[]): T[] {
  const rs = conn.execute(sql, params);
  try {
    return JSON.parse(String(rs.field(0))) as T[];
  } finally {
    rs.close();
  }
}

/** Per-row routines work on their caller's connection, or on one of their own. */
export function onConnection<T>(conn: DbConnection | undefined, work: (conn: DbConnection) => T): T {
  return conn ? work(conn) : withDB(work);
}

/**
 * Runs `work` inside one transaction. A failure rolls everything back, so the
 * rows stored before the call stay as they were, and then passes on. With
 * `commitIf`, work it answers false for is rolled back too.
 */
export function inTransaction<T>(conn: DbConnection, work: () => T, commitIf?: (result: T) => boolean): T {
  conn.execute('begin');
  try {
    const result = work();
    conn.execute(!commitIf || commitIf(result) ? 'commit' : 'rollback');
    return result;
  } catch (err) {
    try {
      conn.execute('rollback');
    } catch {
      // The original failure is the one the caller needs to see.
    }
    throw err;
  }
}

const statements = new WeakMap<DbConnection, Map<string, PreparedStatement>>();

/** The statement for `sql` on this connection, prepared on first use; the engine frees it at close. */
export function prepared(conn: DbConnection, sql: string): PreparedStatement {
  let cache = statements.get(conn);
  if (!cache) {
    cache = new Map();
    statements.set(conn, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = conn.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

/**
 * Reads every row into a record whose members are `members`, taken from the
 * result columns by position, and closes the result set.
 */
export function readRecords<T>(rs: ResultSet, members: readonly string[]): T[] {
  try {
    const records: T[] = [];
    for (; rs.isValidRow(); rs.next()) {
      const record: Record<string, unknown> = {};
      for (let i = 0; i < members.length; i += 1) record[members[i]] = rs.field(i);
      records.push(record as T);
    }
    return records;
  } finally {
    rs.close();
  }
}

/** A value from outside (a reply, the form) in a form the engine can bind. */
export function sqlValue(value: unknown): SqlParam {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value;
    default:
      return JSON.stringify(value) ?? null;
  }
}

/** The text a TEXT column stores for a value, or null. */
export function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? (JSON.stringify(value) ?? null) : String(value);
}

/**
 * One element of a reply's list as the change record it should be (a record
 * type whose members are all optional). The merges take the replies' lists
 * unchecked and look at each member: an element that is not an object reads
 * as a record whose members are all missing.
 */
export function asChange<T extends object>(item: unknown): T {
  return (typeof item === 'object' && item !== null ? item : {}) as T;
}

/** A value as text; a missing value is an empty text. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}
