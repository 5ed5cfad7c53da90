// The embedded SQL engine: one SQLite (sql.js) instance holds the whole database.
// Connections are handles onto it; the engine counts them so that callers (and
// tests) can tell whether any connection was left open. After a statement that
// may have changed the database, the persistence layer is told so it can write
// the image once the last handle is closed; with that it is handed every
// statement committed since, so it can keep them durable before the operation
// that made them returns.
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, Statement as SqlJsStatement, BindParams } from 'sql.js';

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

/** One statement that changed the database, with the values bound to it. */
export type JournalStatement = [sql: string, params: SqlValue[]];

/**
 * What was committed while handles were open: the statements in the order they
 * ran, or "large" when they were too many to keep (the image must hold them).
 */
export type CommittedWork = JournalStatement[] | 'large';

/** Told whenever the database may have changed; decides when to write the image. */
export interface ImagePersistence {
  changed(): void;
  /** All handles are closed: a good moment to write a pending image. */
  idle(committed: CommittedWork): void;
}

// Beyond this many characters of statements and values, committed work is left
// to the image write instead of being kept statement by statement. A text that
// runs again counts once, as the journal keeps it once.
export const LARGE_WORK_CHARS = 1_000_000;

let SQL: SqlJsStatic | null = null;
let database: Database | null = null;
let persistence: ImagePersistence | null = null;
let openHandles = 0;
// Grows with every statement that may have changed the database and with every
// start of the engine, so a reader can tell that nothing changed since it read.
let changes = 0;
// The same, told apart by table for the statements that name the one table
// they change; `changesOfAll` grows with everything else (a restart, a replay,
// a change of the schema), which may have changed any table.
const tableChanges = new Map<string, number>();
let changesOfAll = 0;
// The tables changed since the open transaction began, changed again by its rollback.
let txTables: Set<string> | null = null;
// Cleared while the engine is known to be outside a transaction; any statement
// that may write (BEGIN among them) sets it, so a close after reads alone need
// not look for a transaction to roll back.
let maybeInTransaction = false;

// Statements committed since the last idle, and those of the open transaction,
// which join them at its commit and are dropped at its rollback.
let committed: JournalStatement[] = [];
let inTx: JournalStatement[] | null = null;
let txChars = 0;
let workChars = 0;
// The texts already counted in each.
let txTexts = new Set<string>();
let workTexts = new Set<string>();
let workTooLarge = false;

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
  idleStatements.clear();
  idleCount = 0;
  database?.close();
  database = next;
  changedAll();
  openHandles = 0;
  maybeInTransaction = false;
  forgetWork();
  persistence = options.persistence ?? null;
}

function forgetWork(): void {
  committed = [];
  inTx = null;
  workChars = 0;
  workTexts = new Set();
  workTooLarge = false;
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

/**
 * A number that differs from any earlier one once the database may have
 * changed; given tables, once any of them may have.
 */
export function changeCount(tables?: readonly string[]): number {
  if (!tables) return changes;
  // Every count only grows, so their sum grows whenever one of them does.
  let sum = changesOfAll;
  for (const table of tables) sum += tableChanges.get(table.toLowerCase()) ?? 0;
  return sum;
}

function changedAll(): void {
  changes += 1;
  changesOfAll += 1;
}

function changedTable(table: string): void {
  tableChanges.set(table, (tableChanges.get(table) ?? 0) + 1);
}

/** Counts a statement that may have changed the database, before it runs. */
function noteChange({ kind, table }: StatementKind): void {
  changes += 1;
  if (kind === 'begin') {
    txTables = new Set();
  } else if (kind === 'rollback') {
    // What the transaction changed is changed back.
    if (txTables) txTables.forEach(changedTable);
    else changesOfAll += 1;
    txTables = null;
  } else if (kind === 'commit') {
    txTables = null;
  } else if (table !== null) {
    changedTable(table);
    txTables?.add(table);
  } else {
    changesOfAll += 1;
  }
}

/** How many connections are open right now. */
export function openHandleCount(): number {
  return openHandles;
}

function engine(): Database {
  if (!database) throw new Error('The SQL engine is not started');
  return database;
}

// Statements that cannot change the database; everything else marks the image
// dirty. A pragma that only reports a setting is a read as well.
const READ_ONLY = /^\s*(select\b|explain\b|pragma\s+(foreign_keys|user_version|page_count|page_size)\s*;?\s*$)/i;
// Statements whose effect the engine counts in rows: one that changed none changed nothing.
const ROW_CHANGES = /^\s*(insert|update|delete|replace)\b/i;
const BEGIN = /^\s*begin\b/i;
const COMMIT = /^\s*(commit|end)\b/i;
const ROLLBACK = /^\s*rollback\b/i;

// The one table such a statement changes (no triggers are defined).
const CHANGED_TABLE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+(?:(?:main|"main"|\[main\])\s*\.\s*)?("[^"]+"|\[[^\]]+\]|`[^`]+`|\w+)\s*(?:\(|\s|$)/i;

interface StatementKind {
  kind: 'read' | 'begin' | 'commit' | 'rollback' | 'rows' | 'other';
  /** For row changes, the table changed (lower case); null when it cannot be told. */
  table: string | null;
}

// The same few texts run thousands of times (a merge's insert, each
// connection's begin and commit): each is told apart once.
const kinds = new Map<string, StatementKind>();
const KINDS_KEPT = 1000;

function kindOf(sql: string): StatementKind {
  let found = kinds.get(sql);
  if (found === undefined) {
    const kind = READ_ONLY.test(sql) ? 'read'
      : BEGIN.test(sql) ? 'begin'
        : COMMIT.test(sql) ? 'commit'
          : ROLLBACK.test(sql) ? 'rollback'
            : ROW_CHANGES.test(sql) ? 'rows' : 'other';
    const named = kind === 'rows' ? CHANGED_TABLE.exec(sql)?.[1] : undefined;
    found = { kind, table: named ? named.replace(/^["[`]|["\]`]$/g, '').toLowerCase() : null };
    if (kinds.size >= KINDS_KEPT) kinds.clear();
    kinds.set(sql, found);
  }
  return found;
}

function toBindable(params: SqlParam[] | undefined): SqlValue[] {
  if (!params || params.length === 0) return [];
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

/** What a statement adds to its work's size: its values, and its text the first time it runs there. */
function statementChars(sql: string, params: SqlValue[], counted: Set<string>): number {
  const text = counted.has(sql) ? 0 : sql.length;
  counted.add(sql);
  return text + paramChars(params);
}

function paramChars(params: SqlValue[]): number {
  let chars = 0;
  for (const p of params) chars += typeof p === 'string' ? p.length : p instanceof Uint8Array ? p.length * 2 : 8;
  return chars;
}

/**
 * Notes a statement that ran: kept for the journal when it changed something.
 * Answers whether the database changed for good: inside a transaction that is
 * known only at its commit, so one rolled back leaves the image as it was.
 */
function noteWrite(kind: StatementKind['kind'], sql: string, params: SqlValue[], rowsChanged: number): boolean {
  if (kind === 'begin') {
    inTx = [];
    txChars = 0;
    txTexts = new Set();
    return false;
  }
  if (kind === 'commit') {
    const work = inTx;
    inTx = null;
    if (txChars > LARGE_WORK_CHARS) {
      leaveToImage();
      return true;
    }
    if (!work || work.length === 0) return false;
    keep(work);
    return true;
  }
  if (kind === 'rollback') {
    inTx = null;
    return false;
  }
  if (kind === 'rows' && rowsChanged === 0) return false;
  if (inTx) {
    // Past the limit the statements are not held: the image will keep them.
    txChars += statementChars(sql, params, txTexts);
    if (txChars <= LARGE_WORK_CHARS) inTx.push([sql, params]);
    else inTx.length = 0;
    return false;
  }
  keep([[sql, params]]);
  return true;
}

function keep(statements: JournalStatement[]): void {
  if (workTooLarge) return;
  for (const [sql, params] of statements) workChars += statementChars(sql, params, workTexts);
  if (workChars > LARGE_WORK_CHARS) {
    leaveToImage();
    return;
  }
  for (const statement of statements) committed.push(statement);
}

function leaveToImage(): void {
  workTooLarge = true;
  committed = [];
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

/**
 * Compiles exactly one statement. sql.js would silently ignore whatever follows
 * the first one, so a text holding several is refused instead of half run.
 */
function prepareOne(db: Database, sql: string): SqlJsStatement {
  // The common case compiles once: the engine compiles the first statement,
  // and when nothing but blanks and semicolons follows it, that is all.
  let stmt: SqlJsStatement | null = null;
  try {
    stmt = db.prepare(sql);
  } catch {
    // Compiled again below, to fail with the same message as ever.
  }
  if (stmt) {
    const first = stmt.getSQL();
    if (sql.startsWith(first) && TRAILING_BLANKS.test(sql.slice(first.length))) return stmt;
    stmt.free();
  }
  return prepareChecked(db, sql);
}

const TRAILING_BLANKS = /^[\s;]*$/;

function prepareChecked(db: Database, sql: string): SqlJsStatement {
  const statements = db.iterateStatements(sql);
  let second: boolean;
  try {
    if (statements.next().done) throw new Error('No SQL statement to run');
    try {
      second = !statements.next().done;
    } catch {
      // Whatever follows does not even compile: it is more than one statement all the same.
      second = true;
    }
  } finally {
    (statements as Iterator<unknown>).return?.();
  }
  if (second) throw new Error('Run one SQL statement at a time');
  return db.prepare(sql);
}

// Compiled statements kept between connections, by their text. The store
// opens a connection for each operation, so the same few statements would
// otherwise be compiled again for each one, which costs more than running them.
// The longest unused go past this many.
const IDLE_STATEMENT_LIMIT = 200;
const idleStatements = new Map<string, SqlJsStatement[]>();
let idleCount = 0;

function takeStatement(db: Database, sql: string): SqlJsStatement {
  const idle = idleStatements.get(sql);
  const stmt = idle?.pop();
  if (!stmt) return prepareOne(db, sql);
  idleCount -= 1;
  if (idle?.length === 0) idleStatements.delete(sql);
  return stmt;
}

/** Keeps a statement for the next connection that runs its text; it was reset after its last run. */
function putBack(sql: string, stmt: SqlJsStatement): void {
  const idle = idleStatements.get(sql) ?? [];
  // Most recently used last, so the oldest go first.
  idleStatements.delete(sql);
  idleStatements.set(sql, idle);
  idle.push(stmt);
  idleCount += 1;
  for (const [oldest, kept] of idleStatements) {
    if (idleCount <= IDLE_STATEMENT_LIMIT) break;
    kept.shift()?.free();
    idleCount -= 1;
    if (kept.length === 0) idleStatements.delete(oldest);
  }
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
      if (failed && kind === 'rollback') inTx = null;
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
        txTables = null;
        persistence?.changed();
      }
      maybeInTransaction = false;
      const work: CommittedWork = workTooLarge ? 'large' : committed;
      forgetWork();
      persistence?.idle(work);
    },
  };
}
