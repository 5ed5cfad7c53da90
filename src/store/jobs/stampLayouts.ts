// Each company's stamp layout: the fields a change order's stamp is made of.
import type { DbConnection } from '../../platform/sql';
import { asChange, asText, inTransaction, prepared, readRecords, sqlValue, withDB } from '../connection';
import { appLog as log } from '../../shell/Globals';

/** One field of a company's stamp layout (a stamp field without its value). */
export interface StampLayoutField {
  seq: number | null;
  type: string | null;
  length: number | null;
  row: number | null;
  column: number | null;
  fieldName: string | null;
  tqv: string | null;
}

/**
 * Replaces the company's stamp layout in one transaction, so a failure keeps
 * the earlier layout whole. A field whose `seq` repeats an earlier one is left
 * out. A layout the same as the stored one is rolled back, so a
 * synchronisation that changes nothing leaves the stored database untouched.
 */
export function processStamp(fields: readonly unknown[] | null | undefined, companycode: string | null | undefined): void {
  withDB((conn) => {
    if (!Array.isArray(fields) || !companycode) return;
    const before = JSON.stringify(stampRows(conn, companycode));
    const skipped = inTransaction(conn, () => {
      conn.execute('delete from stamp where companycode = ?', [companycode]);
      const insert = prepared(
        conn,
        'insert or ignore into stamp (companycode, seq, type, length, [row], [column], fieldname, tqv) values (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const left: Partial<StampLayoutField>[] = [];
      for (const field of fields) {
        const f = asChange<Partial<StampLayoutField>>(field);
        insert.run([companycode, f.seq, f.type, f.length, f.row, f.column, f.fieldName, f.tqv].map(sqlValue));
        if (conn.rowsAffected === 0) left.push(f);
      }
      return left;
    }, () => JSON.stringify(stampRows(conn, companycode)) !== before);
    for (const f of skipped) {
      log('warn', `Stamp field ${asText(f.fieldName) ?? ''} was left out: its sequence number ${asText(f.seq)} is already in the layout.`);
    }
  });
}

function stampRows(conn: DbConnection, companycode: unknown): StampLayoutField[] {
  const rs = conn.execute(
    'select seq, type, length, [row], [column], fieldname, tqv from stamp where companycode = ? order by rowid',
    [sqlValue(companycode)],
  );
  return readRecords<StampLayoutField>(rs, ['seq', 'type', 'length', 'row', 'column', 'fieldName', 'tqv']);
}

/** The company's stamp layout in the order it was stored. */
export function loadStamp(companycode: string | null | undefined): StampLayoutField[] {
  return withDB((conn) => stampRows(conn, companycode));
}
