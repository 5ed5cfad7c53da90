// The ten tables of the device database, and their build, rebuild and reset.
import { readRecords, withDB } from './connection';
import type { DbConnection } from '../platform/sql';

/** Table name and its create statement, in build order. */
export const TABLES: ReadonlyArray<readonly [string, string]> = [
  ['job', `create table if not exists job (
    jobid TEXT NOT NULL,
    companycode TEXT NOT NULL,
    number TEXT NOT NULL,
    reference TEXT,
    date TEXT,
    custnumber TEXT NOT NULL,
    custname TEXT,
    custline1 TEXT,
    custline2 TEXT,
    custline3 TEXT,
    info TEXT,
    jobline1 TEXT,
    jobline2 TEXT,
    jobline3 TEXT,
    jobline4 TEXT,
    projectmanager TEXT,
    customerpo TEXT,
    complete TEXT NOT NULL,
    PRIMARY KEY (jobid, companycode))`],
  // No AUTOINCREMENT: a new change order takes one more than the highest formid.
  ['form', `create table if not exists form (
    formid INTEGER PRIMARY KEY UNIQUE,
    jobid TEXT NOT NULL REFERENCES job (jobid),
    guid TEXT,
    changeorder TEXT,
    data TEXT,
    createdDate TEXT,
    lastUpdateDate TEXT,
    uploadDate TEXT,
    disclaimer TEXT,
    signature TEXT,
    signatureImage TEXT,
    signatureDate TEXT,
    complete TEXT,
    companycode TEXT NOT NULL)`],
  ['company', `create table if not exists company (
    companyid INTEGER PRIMARY KEY UNIQUE,
    companycode TEXT UNIQUE,
    companyname TEXT,
    enabled TEXT NOT NULL)`],
  ['labornumber', `create table if not exists labornumber (
    labornumberid INTEGER PRIMARY KEY UNIQUE,
    unionnum TEXT,
    uniondesc TEXT,
    labor INTEGER,
    laborDesc TEXT,
    description TEXT,
    companycode TEXT NOT NULL)`],
  ['favorite', `create table if not exists favorite (
    favid INTEGER PRIMARY KEY UNIQUE,
    jobid TEXT NOT NULL REFERENCES job (jobid))`],
  ['debug', `create table if not exists debug (
    debugid INTEGER PRIMARY KEY UNIQUE,
    operation TEXT)`],
  ['stamp', `create table if not exists stamp (
    companycode TEXT,
    seq INT,
    type TEXT,
    length INTEGER,
    [row] INT,
    [column] INT,
    fieldname TEXT,
    tqv TEXT,
    PRIMARY KEY (seq, companycode))`],
  ['Employees', `create table if not exists Employees (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    number TEXT NOT NULL,
    description TEXT,
    dept TEXT,
    laborNum INTEGER,
    laborDesc TEXT,
    unionNum INTEGER,
    unionDesc TEXT,
    unionLaborDesc TEXT,
    companycode TEXT NOT NULL)`],
  ['Equipment', `create table if not exists Equipment (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    number TEXT NOT NULL,
    description TEXT,
    companycode TEXT NOT NULL)`],
  ['Materials', `create table if not exists Materials (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    number TEXT NOT NULL,
    description TEXT,
    companycode TEXT NOT NULL)`],
];

/**
 * Drops and re-creates every table, so all stored data is gone; then calls
 * `loader`. Each statement commits by itself.
 */
export function buildDatabase(loader?: () => void): void {
  withDB((conn) => {
    for (const [name] of TABLES) conn.execute(`drop table if exists [${name}]`);
    for (const [, create] of TABLES) conn.execute(create);
  });
  if (typeof loader === 'function') loader();
}

/** Names of the tables the database has, in lower case (names match without regard to case). */
export function existingTables(conn: DbConnection): Set<string> {
  const rs = conn.execute(`select name from sqlite_master where type = 'table'`);
  return new Set(readRecords<{ name: string }>(rs, ['name']).map((r) => r.name.toLowerCase()));
}

/**
 * Whether any of the app's tables holds a row. A start that finds no first-run
 * mark asks before it builds: the mark lives in the preference store, which a
 * browser killed can lose while the stored database is kept.
 */
export function holdsRows(): boolean {
  return withDB((conn) => {
    const present = existingTables(conn);
    return TABLES.some(([name]) => {
      if (!present.has(name.toLowerCase())) return false;
      const rs = conn.execute(`select 1 from [${name}] limit 1`);
      const found = rs.isValidRow();
      rs.close();
      return found;
    });
  });
}

/**
 * The schema hook, run on every start: builds the tables the database lacks,
 * whatever the first-run record says, so a database started empty (after an
 * unreadable image, or held in memory only) works at once. Tables present are
 * left as they are.
 */
export function updateDatabase(_params?: unknown): void {
  withDB((conn) => {
    const present = existingTables(conn);
    for (const [name, create] of TABLES) {
      if (!present.has(name.toLowerCase())) conn.execute(create);
    }
  });
}

/**
 * Deletes every row but keeps the tables. AUTOINCREMENT counters are kept too,
 * so later rows continue the old numbering.
 */
export function resetDatabase(done?: () => void): void {
  withDB((conn) => {
    for (const [name] of TABLES) conn.execute(`delete from [${name}]`);
  });
  if (typeof done === 'function') done();
}
