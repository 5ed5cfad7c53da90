import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openHandleCount } from '../platform/sql';
import { db } from './db';
import { rows, run } from '../../test/support/db';

/**
 * The order counts: it is compared with the order of creation, and the tests that drop tables walk
 * it from the front.
 */
const TABLE_ORDER = ['job', 'form', 'company', 'labornumber', 'favorite', 'debug', 'stamp', 'Employees', 'Equipment', 'Materials'];

// name, declared type, NN when NOT NULL, pkN for the Nth key column
const COLUMNS: Record<string, string> = {
  job: 'jobid TEXT NN pk1, companycode TEXT NN pk2, number TEXT NN, reference TEXT, date TEXT, custnumber TEXT NN, '
    + 'custname TEXT, custline1 TEXT, custline2 TEXT, custline3 TEXT, info TEXT, jobline1 TEXT, jobline2 TEXT, '
    + 'jobline3 TEXT, jobline4 TEXT, projectmanager TEXT, customerpo TEXT, complete TEXT NN',
  form: 'formid INTEGER pk1, jobid TEXT NN, guid TEXT, changeorder TEXT, data TEXT, createdDate TEXT, '
    + 'lastUpdateDate TEXT, uploadDate TEXT, disclaimer TEXT, signature TEXT, signatureImage TEXT, '
    + 'signatureDate TEXT, complete TEXT, companycode TEXT NN',
  company: 'companyid INTEGER pk1, companycode TEXT, companyname TEXT, enabled TEXT NN',
  labornumber: 'labornumberid INTEGER pk1, unionnum TEXT, uniondesc TEXT, labor INTEGER, laborDesc TEXT, '
    + 'description TEXT, companycode TEXT NN',
  favorite: 'favid INTEGER pk1, jobid TEXT NN',
  debug: 'debugid INTEGER pk1, operation TEXT',
  stamp: 'companycode TEXT pk2, seq INT pk1, type TEXT, length INTEGER, row INT, column INT, fieldname TEXT, tqv TEXT',
  Employees: 'id INTEGER pk1, number TEXT NN, description TEXT, dept TEXT, laborNum INTEGER, laborDesc TEXT, '
    + 'unionNum INTEGER, unionDesc TEXT, unionLaborDesc TEXT, companycode TEXT NN',
  Equipment: 'id INTEGER pk1, number TEXT NN, description TEXT, companycode TEXT NN',
  Materials: 'id INTEGER pk1, number TEXT NN, description TEXT, companycode TEXT NN',
};

/**
 * Flattens a table to one comparable text, dropping the parts that are empty. A column jobid of
 * type TEXT with notnull 1 and pk 1 becomes "jobid TEXT NN pk1". The pk number is the place in the
 * key, not in the table, so stamp lists companycode first yet as pk2.
 */
function describeColumns(table: string): string {
  return rows(`pragma table_info([${table}])`)
    .map((c) => [c.name, c.type, c.notnull ? 'NN' : '', c.pk ? `pk${c.pk}` : ''].filter(Boolean).join(' '))
    .join(', ');
}

function tableNames(): string[] {
  // SQLite adds sqlite_sequence by itself for AUTOINCREMENT tables, so it is left out. Ordering by
  // rowid gives the order of creation.
  return rows(`select name from sqlite_master where type = 'table' and name <> 'sqlite_sequence' order by rowid`)
    .map((r) => String(r.name));
}

/**
 * Leaves at least one row in each table, which the rebuild test confirms before relying on it. A
 * table added to the schema needs a row here too.
 */
function fillEveryTable(): void {
  db.updateJobs([{ jobnumber: 'J1', custnumber: 'C' }], 'C1');
  db.saveForm({ JOBID: 'J1', COMPANYCODE: 'C1', fields: {} });
  db.loadCompanies([{ companyCode: 'C1', companyName: 'One' }]);
  db.processLaborNumbers([{ code: 'A', unionNum: '1', laborNum: '2' }], 'C1', 'reg');
  db.processStamp([{ seq: 1, type: 'T', length: 5, row: 1, column: 1, fieldName: 'F', tqv: '' }], 'C1');
  db.processEmployees([{ code: 'A', empNum: 'E1' }], 'C1', 'reg');
  db.processEquipment([{ code: 'A', number: 'Q1' }], 'C1', 'reg');
  db.updateMaterials([{ code: 'A', number: 'M1' }], 'C1');
  run(`insert into favorite (jobid) values ('J1')`);
  run(`insert into debug (operation) values ('x')`);
}

function rowCounts(): Record<string, number> {
  return Object.fromEntries(TABLE_ORDER.map((t) => [t, Number(rows(`select count(*) as n from [${t}]`)[0]?.n)]));
}

const EMPTY = Object.fromEntries(TABLE_ORDER.map((t) => [t, 0]));

describe('database build', () => {
  beforeEach(() => db.buildDatabase());

  it('creates the ten tables in order, each with its columns, types, NOT NULLs and keys in order', () => {
    expect(tableNames()).toEqual(TABLE_ORDER);
    for (const table of TABLE_ORDER) expect(describeColumns(table), table).toBe(COLUMNS[table]);
  });

  it('declares the unique company code and the references to job, and no other index', () => {
    const indexes = rows(`select tbl_name, sql from sqlite_master where type = 'index'`);
    // Only the indexes the keys and UNIQUE constraints imply: none has statement text of its own.
    expect(indexes.every((i) => i.sql === null)).toBe(true);
    // SQLite gives origin 'u' to an index made by a UNIQUE constraint and 'pk' to one made by a
    // primary key.
    expect(rows(`pragma index_list(company)`).some((i) => i.unique === 1 && i.origin === 'u')).toBe(true);
    for (const table of ['form', 'favorite']) {
      expect(rows(`pragma foreign_key_list(${table})`).map((f) => [f.table, f.from, f.to])).toEqual([['job', 'jobid', 'jobid']]);
    }
  });

  it('rebuilds a full database empty, then calls the loader once with every table in place', () => {
    fillEveryTable();
    expect(Object.values(rowCounts()).every((n) => n > 0)).toBe(true);
    // The expectations run inside the callback, while the build is still on the stack, so a
    // failing one throws through buildDatabase into the test. No open handle at this point means
    // the build closed its connection before calling the loader.
    const loader = vi.fn(() => {
      expect(tableNames()).toEqual(TABLE_ORDER);
      expect(openHandleCount()).toBe(0);
    });
    db.buildDatabase(loader);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(rowCounts()).toEqual(EMPTY);
  });

  it('reset empties every table, keeps them, and continues the AUTOINCREMENT numbering', () => {
    fillEveryTable();
    const [before] = db.listEmployees('C1');
    const done = vi.fn();
    db.resetDatabase(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(rowCounts()).toEqual(EMPTY);
    // A second reset, on tables already empty and without a callback, must not restart the
    // numbering either: E1 had id 1, so E2 gets 2.
    db.resetDatabase();
    db.processEmployees([{ code: 'A', empNum: 'E2' }], 'C1', 'reg');
    // The Infinity fallback makes the comparison fail if no employee was listed before the reset.
    expect(db.listEmployees('C1')[0]?.id).toBeGreaterThan(before?.id ?? Infinity);
  });

  it('the schema hook leaves a full database as it is', () => {
    fillEveryTable();
    const counts = rowCounts();
    db.updateDatabase({});
    expect(rowCounts()).toEqual(counts);
    expect(tableNames()).toEqual(TABLE_ORDER);
  });

  it.each([
    ['no table at all', TABLE_ORDER],
    ['some tables missing', ['job', 'stamp', 'Materials']],
  ])('the schema hook builds the tables a database lacks: %s', (_name, missing) => {
    fillEveryTable();
    for (const table of missing) run(`drop table [${table}]`);
    db.updateDatabase();
    // Sorted on both sides, because rebuilt tables are listed after those that stayed: with job,
    // stamp and Materials dropped, form comes first.
    expect([...tableNames()].sort()).toEqual([...TABLE_ORDER].sort());
    for (const table of TABLE_ORDER) expect(describeColumns(table), table).toBe(COLUMNS[table]);
    // What the remaining tables held is kept.
    expect(rowCounts().company).toBe(missing.includes('company') ? 0 : 1);
    // Both cases drop job, so the one job listed afterwards shows that the rebuilt table takes
    // rows.
    db.updateJobs([{ jobnumber: 'J1', custnumber: 'C' }], 'C1');
    expect(db.listJobsWithTotals('C1')).toHaveLength(1);
  });
});

describe('whether stored rows are there', () => {
  // The cases cover the search through the tables: missing ones must be skipped rather than
  // queried, and a row in Materials is found only after passing nine empty tables.
  it.each([
    ['no table at all', () => { for (const t of TABLE_ORDER) run(`drop table [${t}]`); }, false],
    ['every table empty', () => {}, false],
    ['one change order and nothing else', () => { db.saveForm({ JOBID: 'J1', COMPANYCODE: 'C1', fields: {} }); }, true],
    ['rows, with other tables missing', () => { fillEveryTable(); run('drop table form'); run('drop table job'); }, true],
    ['a row in the last table only', () => { db.updateMaterials([{ code: 'A', number: 'M1' }], 'C1'); }, true],
  ])('%s', (_name, arrange, expected) => {
    db.buildDatabase();
    arrange();
    expect(db.holdsRows()).toBe(expected);
    expect(openHandleCount()).toBe(0);
  });
});

describe('column rules', () => {
  beforeEach(() => db.buildDatabase());

  // The same text is stored differently by column type: unionnum is TEXT in labornumber and keeps
  // '007', while unionNum is INTEGER in Employees and becomes 7. Likewise '020' becomes 20 as a
  // labor number, but the employee number stays '007'.
  it('integer columns drop leading zeros, text columns keep what is written', () => {
    db.processLaborNumbers([{ code: 'A', unionNum: '007', laborNum: '007', desc: 'Lab' }], 'C1', 'reg');
    db.processEmployees([{ code: 'A', empNum: '007', unionNum: '007', laborNum: '020' }], 'C1', 'reg');
    expect(db.listLaborNumbers('C1')).toEqual([{ id: 1, unionnum: '007', labor: 7, description: 'Lab' }]);
    expect(db.listEmployees('C1')).toEqual([{ id: 1, number: '007', description: null, unionnum: 7, labor: 20 }]);
  });

  it('leaves foreign keys unenforced even when a connection had turned them on', () => {
    run('pragma foreign_keys = on');
    // With enforcement on, the reference to a non-unique job column would refuse every change order.
    expect(() => db.saveForm({ JOBID: 'NO-SUCH-JOB', COMPANYCODE: 'C1', fields: {} })).not.toThrow();
    db.updateJobs([{ jobnumber: 'J1', custnumber: 'C' }], 'C1');
    db.saveForm({ JOBID: 'J1', COMPANYCODE: 'C1', fields: {} });
    // This record names a job that a stored change order refers to. The query below shows that
    // both change orders keep their jobid, in the order they were saved.
    expect(() => db.updateJobs([{ code: 'RM', jobnumber: 'J1' }], 'C1')).not.toThrow();
    expect(rows('select jobid from form order by formid').map((r) => r.jobid)).toEqual(['NO-SUCH-JOB', 'J1']);
    expect(rows('select foreign_keys from pragma_foreign_keys')[0]?.foreign_keys).toBe(0);
  });
});
