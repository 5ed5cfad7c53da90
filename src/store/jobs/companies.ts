// The companies the user may work for, as the back office lists them.
import { asChange, asText, readRecords, prepared, sqlValue, withDB } from '../connection';
import { appLog as log } from '../../shell/Globals';

export interface CompanyEntry {
  companyCode?: string | null;
  companyName?: string | null;
}

export interface CompanyRow {
  id: number;
  companyname: string | null;
  companycode: string;
  enabled: string;
}

/**
 * Stores the company list: names are updated, new companies added, and only
 * the listed companies stay enabled. No company is ever deleted.
 */
export function loadCompanies(entries: readonly unknown[] | null | undefined): void {
  withDB((conn) => {
    if (!Array.isArray(entries)) return;
    const codes: string[] = [];
    for (const item of entries) {
      const entry = asChange<CompanyEntry>(item);
      const code = asText(entry.companyCode);
      if (code === null) {
        // A company without a code could never be chosen or synchronised.
        log('warn', `Company ${asText(entry.companyName) ?? ''} was not stored: the reply gave no company code.`);
        continue;
      }
      const name = sqlValue(entry.companyName);
      prepared(conn, 'update company set companyname = ? where companycode = ?').run([name, code]);
      if (conn.rowsAffected === 0) {
        prepared(conn, `insert into company (companycode, companyname, enabled) values (?, ?, 'true')`).run([code, name]);
      }
      codes.push(code);
    }
    const list = codes.map(() => '?').join(', ');
    conn.execute(`update company set enabled = 'true' where companycode in (${list})`, codes);
    conn.execute(`update company set enabled = 'false' where companycode not in (${list})`, codes);
  });
}

export function listCompanies(): CompanyRow[] {
  return withDB((conn) => {
    const rs = conn.execute(
      `select companyid, companyname, companycode, enabled from company where enabled = 'true' order by companyid`,
    );
    return readRecords<CompanyRow>(rs, ['id', 'companyname', 'companycode', 'enabled']);
  });
}
