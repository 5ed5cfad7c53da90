// The embedded SQL engine: one SQLite (sql.js) instance holds the whole database.
// Connections are handles onto it; the engine counts them so that callers (and
// tests) can tell whether any connection was left open. After a statement that
// may have changed the database, the persistence layer is told so it can write
// the image once the last handle is closed; with that it is handed every
// statement committed since, so it can keep them durable before the operation
// that made them returns.
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, Statement as SqlJsStatement, BindParams } from 'sql.js';
import { kindOf } from './statementKind';
import { changedAll, forgetTransactionTables, noteChange } from './changeCounts';
import { dropTransaction, forgetWork, noteWrite, takeWork, type CommittedWork, type JournalStatement } from './committedWork';
import { clearStatementPool, putBack, takeStatement } from './statementPool';

export type SqlValue = string | number | null | Uint8Array;
export type SqlParam = SqlValue | boolean | undefined;

/** A read cursor over the rows of one statement, in the shape the store walks rows. */
export interface ResultSet {
  readonly rowCount: number;
  readonly fieldCount: number;
  isValidRow(): boolean;
  next(): void;
  field(index: number): SqlValue;
  /** Column names are matched without regard to case. */
  fieldByName(name: string): SqlValue;
  fieldName(index: number): string;
  close(): void;
}

/** A statement prepared once and run for many rows (merges reuse these). */
export interface PreparedStatement {
  run(params?: SqlParam[]): void;
  query(params?: SqlParam[]): ResultSet;
  close(): void;
}

export interface DbConnection {
  readonly name: string;
  execute(sql: string, params?: SqlParam[]): ResultSet;
  prepare(sql: string): PreparedStatement;
  /** Row id of the last insert on the database. */
  readonly lastInsertRowId: number;
  /** Rows changed by the last statement run on this connection. */
  readonly rowsAffected: number;
  readonly closed: boolean;
  close(): void;
}

/** Told whenever the database may have changed; decides when to write the image. */
export interface ImagePersistence {
  changed(): void;
  /** All handles are closed: a good moment to write a pending image. */
  idle(committed: CommittedWork): void;
}

let SQL: SqlJsStatic | null = null;
let database: Database | null = null;
let persistence: ImagePersistence | null = null;
let openHandles = 0;
// Cleared while the engine is known to be outside a transaction; any statement
// that may write (BEGIN among them) sets it, so a close after reads alone need
// not look for a transaction to roll back.
let maybeInTransaction = false;

export interface SqlEngineOptions {
  /** Where the browser finds the WebAssembly file. Node finds it by itself. */
  wasmUrl?: string;
  /** A stored database image to start from; throws when it is not a database. */
  image?: Uint8Array | null;
  persistence?: ImagePersistence | null;
}

export async function loadSqlModule(wasmUrl?: string): Promise<SqlJsStatic> {
  if (!SQL) SQL = await initSqlJs(wasmUrl ? { locateFile: () => wasmUrl } : undefined);
  return SQL;
}

/**
 * Starts the engine on the given image (or an empty database). An image that is
 * not a readable SQLite database makes this throw, leaving the engine as it was.
 */
export async function initSqlEngine(options: SqlEngineOptions = {}): Promise<void> {
  const sql = await loadSqlModule(options.wasmUrl);
  const next = new sql.Database(options.image ?? undefined);
  try {
    // sql.js opens lazily: read every page now so a damaged image fails here
    // and not in the middle of the app's first query.
    const verdict = next.exec('pragma quick_check')[0]?.values[0]?.[0];
    if (verdict !== 'ok') throw new Error(`The stored database is damaged: ${String(verdict)}`);
    tune(next);
  } catch (err) {
    next.close();
    throw err;
  }
  // Closing the old database frees its kept statements.
  clearStatementPool();
  database?.close();
  database = next;
  changedAll();
  openHandles = 0;
  maybeInTransaction = false;
  forgetWork();
  persistence = options.persistence ?? null;
}

/**
 * Runs statements kept from an earlier run (a journal entry) as one
 * transaction, without telling the persistence: they are kept already. A
 * failure rolls them all back and passes on.
 */
export function replayStatements(statements: readonly JournalStatement[]): void {
  const db = engine();
  changedAll();
  db.exec('begin');
  try {
    for (const [sql, params] of statements) db.run(sql, params.length ? params : undefined);
    db.exec('commit');
  } catch (err) {
    db.exec('rollback');
    throw err;
  }
}

/**
 * The database file lives in the engine's memory and only its exported image
 * is durable, so file-level safety buys nothing here and costs a journal file
 * and a sync per committed statement. The journal stays (in memory), so a
 * rollback still undoes everything; one connection holds the file, so it may
 * keep it locked and its page cache valid between transactions.
 */
function tune(db: Database): void {
  db.exec('pragma journal_mode = memory');
  db.exec('pragma synchronous = off');
  db.exec('pragma locking_mode = exclusive');
}

export function setImagePersistence(next: ImagePersistence | null): void {
  persistence = next;
}

/** The database file as bytes; throws while a write transaction is open. */
export function exportImage(): Uint8Array {
  return engine().export();
}

function inTransaction(db: Database): boolean {
  // sql.js does not expose autocommit; a nested BEGIN is refused exactly when one is open.
  try {
    db.exec('begin');
  } catch {
    return true;
  }
  db.exec('rollback');
  return false;
}

/** How many connections are open right now. */
export function openHandleCount(): number {
  return openHandles;
}

function engine(): Database {
  if (!database) throw new Error('The SQL engine is not started');
  return database;
}

function toBindable(params: SqlParam[] | undefined): SqlValue[] {
  if (!params || params.length === 0) return [];
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

function readAll(stmt: SqlJsStatement): { names: string[]; rows: SqlValue[][] } {
  const names = stmt.getColumnNames();
  const rows: SqlValue[][] = [];
  while (stmt.step()) rows.push(stmt.get() as SqlValue[]);
  return { names, rows };
}

/** Runs a statement to its end without reading what it answers. */
function runToEnd(stmt: SqlJsStatement): void {
  while (stmt.step()) { /* rows nobody asked for */ }
}

function makeResultSet(names: string[], rows: SqlValue[][]): ResultSet {
  let index = 0;
  let open = true;
  const lower = names.map((n) => n.toLowerCase());
  const current = (): SqlValue[] => {
    if (!open) throw new Error('The result set is closed');
    const row = rows[index];
    if (!row) throw new Error('No current row');
    return row;
  };
  return {
    rowCount: rows.length,
    fieldCount: names.length,
    isValidRow: () => open && index < rows.length,
    next: () => { index += 1; },
    field: (i) => current()[i] ?? null,
    fieldByName: (name) => {
      const i = lower.indexOf(name.toLowerCase());
      if (i < 0) throw new Error(`No column named ${name}`);
      return current()[i] ?? null;
    },
    fieldName: (i) => names[i] ?? '',
    close: () => { open = false; },
  };
}

/** Opens a handle on the named database. There is one database; the name is kept for messages. */
export function openDatabase(name: string): DbConnection {
  const db = engine();
  let closed = false;
  let rowsAffected = 0;
  const statements = new Map<SqlJsStatement, string>();
  openHandles += 1;

  // A restart of the engine freed this database's statements with it.
  const handBack = (sql: string, stmt: SqlJsStatement) => {
    if (db === database) putBack(sql, stmt);
  };
  const ensureOpen = () => {
    if (closed) throw new Error(`The connection to ${name} is closed`);
  };
  function runStatement(stmt: SqlJsStatement, sql: string, params: SqlParam[] | undefined, answer: true): ResultSet;
  function runStatement(stmt: SqlJsStatement, sql: string, params: SqlParam[] | undefined, answer: false): void;
  function runStatement(stmt: SqlJsStatement, sql: string, params: SqlParam[] | undefined, answer: boolean): ResultSet | void {
    const statement = kindOf(sql);
    const { kind } = statement;
    const readOnly = kind === 'read';
    if (!readOnly) {
      maybeInTransaction = true;
      noteChange(statement);
    }
    let failed = true;
    let wrote = false;
    try {
      const bound = toBindable(params);
      if (bound.length) stmt.bind(bound as BindParams);
      const read = answer ? readAll(stmt) : runToEnd(stmt);
      rowsAffected = readOnly ? 0 : db.getRowsModified();
      if (!readOnly) wrote = noteWrite(kind, sql, bound, rowsAffected);
      failed = false;
      return read && makeResultSet(read.names, read.rows);
    } finally {
      stmt.reset();
      // A rollback that failed leaves no transaction to keep statements for.
      if (failed && kind === 'rollback') dropTransaction();
      // Also after a failure: earlier work of the same transaction or a partial
      // statement may have changed pages, and an extra write costs little.
      if (wrote || (failed && !readOnly)) persistence?.changed();
    }
  }

  return {
    name,
    get closed() { return closed; },
    get rowsAffected() { return rowsAffected; },
    get lastInsertRowId() {
      ensureOpen();
      const result = db.exec('select last_insert_rowid()');
      return Number(result[0]?.values[0]?.[0] ?? 0);
    },
    execute(sql, params) {
      ensureOpen();
      const stmt = takeStatement(db, sql);
      try {
        return runStatement(stmt, sql, params, true);
      } finally {
        putBack(sql, stmt);
      }
    },
    prepare(sql) {
      ensureOpen();
      const stmt = takeStatement(db, sql);
      statements.set(stmt, sql);
      let freed = false;
      const check = () => {
        ensureOpen();
        if (freed) throw new Error('The statement is closed');
      };
      return {
        run(params) { check(); runStatement(stmt, sql, params, false); },
        query(params) { check(); return runStatement(stmt, sql, params, true); },
        close() {
          if (freed) return;
          freed = true;
          // Once the connection is closed it has handed back what it held: a
          // statement kept twice could be freed while another connection runs it.
          if (statements.delete(stmt)) handBack(sql, stmt);
        },
      };
    },
    close() {
      if (closed) return;
      closed = true;
      for (const [stmt, sql] of statements) handBack(sql, stmt);
      statements.clear();
      // A connection from before a restart of the engine is counted no more.
      if (db !== database) return;
      openHandles -= 1;
      if (openHandles > 0) return;
      // Closing a connection ends its transaction: what was not committed is
      // rolled back, as SQLite does, instead of staying open on the shared engine.
      if (maybeInTransaction && inTransaction(db)) {
        db.exec('rollback');
        changedAll();
        forgetTransactionTables();
        persistence?.changed();
      }
      maybeInTransaction = false;
      const work = takeWork();
      persistence?.idle(work);
    },
  };
}
