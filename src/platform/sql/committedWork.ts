// The statements committed while connections were open, kept for the journal
// so they can be made durable before the operation that made them returns.
import type { StatementKind } from './statementKind';
import type { SqlValue } from './engine';

/** One statement that changed the database, with the values bound to it. */
export type JournalStatement = [sql: string, params: SqlValue[]];

/**
 * What was committed while handles were open: the statements in the order they
 * ran, or "large" when they were too many to keep (the image must hold them).
 */
export type CommittedWork = JournalStatement[] | 'large';

// Beyond this many characters of statements and values, committed work is left
// to the image write instead of being kept statement by statement. A text that
// runs again counts once, as the journal keeps it once.
export const LARGE_WORK_CHARS = 1_000_000;

// Statements committed since the work was last taken, and those of the open
// transaction, which join them at its commit and are dropped at its rollback.
let committed: JournalStatement[] = [];
let inTx: JournalStatement[] | null = null;
let txChars = 0;
let workChars = 0;
// The texts already counted in each.
let txTexts = new Set<string>();
let workTexts = new Set<string>();
let workTooLarge = false;

/** Drops everything kept, committed or not. */
export function forgetWork(): void {
  committed = [];
  inTx = null;
  workChars = 0;
  workTexts = new Set();
  workTooLarge = false;
}

/** Answers the work committed since it was last taken, and starts again. */
export function takeWork(): CommittedWork {
  const work: CommittedWork = workTooLarge ? 'large' : committed;
  forgetWork();
  return work;
}

/** No transaction is open any more (its rollback failed): nothing of it is kept. */
export function dropTransaction(): void {
  inTx = null;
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
export function noteWrite(kind: StatementKind['kind'], sql: string, params: SqlValue[], rowsChanged: number): boolean {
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
