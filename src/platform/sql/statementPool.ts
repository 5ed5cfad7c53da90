// Compiled statements kept between connections, by their text. The store
// opens a connection for each operation, so the same few statements would
// otherwise be compiled again for each one, which costs more than running them.
import type { Database, Statement as SqlJsStatement } from 'sql.js';

// The longest unused go past this many.
const IDLE_STATEMENT_LIMIT = 200;
const idleStatements = new Map<string, SqlJsStatement[]>();
let idleCount = 0;

/** Forgets the kept statements; closing their database frees them. */
export function clearStatementPool(): void {
  idleStatements.clear();
  idleCount = 0;
}

/** A kept statement of that text, or a newly compiled one. */
export function takeStatement(db: Database, sql: string): SqlJsStatement {
  const idle = idleStatements.get(sql);
  const stmt = idle?.pop();
  if (!stmt) return prepareOne(db, sql);
  idleCount -= 1;
  if (idle?.length === 0) idleStatements.delete(sql);
  return stmt;
}

/** Keeps a statement for the next connection that runs its text; it was reset after its last run. */
export function putBack(sql: string, stmt: SqlJsStatement): void {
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
