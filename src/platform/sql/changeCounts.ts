// Counts of the changes made to the database, as a whole and by table, so a
// reader can tell that nothing it read from has changed since.
import type { StatementKind } from './statementKind';

// Grows with every statement that may have changed the database and with every
// start of the engine.
let changes = 0;
// The same, told apart by table for the statements that name the one table
// they change; `changesOfAll` grows with everything else (a restart, a replay,
// a change of the schema), which may have changed any table.
const tableChanges = new Map<string, number>();
let changesOfAll = 0;
// The tables changed since the open transaction began, changed again by its rollback.
let txTables: Set<string> | null = null;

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

/** Counts a change that may have touched any table. */
export function changedAll(): void {
  changes += 1;
  changesOfAll += 1;
}

/** The open transaction was rolled back outside a statement: everything was counted as changed already. */
export function forgetTransactionTables(): void {
  txTables = null;
}

function changedTable(table: string): void {
  tableChanges.set(table, (tableChanges.get(table) ?? 0) + 1);
}

/** Counts a statement that may have changed the database, before it runs. */
export function noteChange({ kind, table }: StatementKind): void {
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
