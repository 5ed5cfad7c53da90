// Direct access to the test database, beside the store's own operations:
// to look at rows as stored and to break tables on purpose.
import { openDatabase, type SqlParam, type SqlValue } from '../../src/platform/sql';
import { Globals } from '../../src/shell/Globals';

export function rows(sql: string, params?: SqlParam[]): Array<Record<string, SqlValue>> {
  const conn = openDatabase('ChangeOrdersDb');
  try {
    const rs = conn.execute(sql, params);
    const out: Array<Record<string, SqlValue>> = [];
    for (; rs.isValidRow(); rs.next()) {
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < rs.fieldCount; i += 1) row[rs.fieldName(i)] = rs.field(i);
      out.push(row);
    }
    rs.close();
    return out;
  } finally {
    conn.close();
  }
}

export function run(sql: string, params?: SqlParam[]): void {
  rows(sql, params);
}

/** A trigger that makes the engine refuse inserting one value, to fail a merge part-way. */
export function refuseInsert(table: string, column: string, value: string): void {
  run(`create trigger refuse_${table} before insert on ${table} when new.${column} = '${value}'
       begin select raise(abort, 'refused by test'); end`);
}

/** Captures the store's log lines in place of the app's log. */
export function captureLog(): Array<[string, string]> {
  const lines: Array<[string, string]> = [];
  Globals.App = { log: (severity: string, message: string) => { lines.push([severity, message]); } };
  return lines;
}
