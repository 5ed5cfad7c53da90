// The four reference lists of each company (labor numbers, employees,
// materials, equipment): the merge of the synchronisation replies by action
// code, and the pick lists read back from them.
import type { DbConnection, SqlValue } from '../platform/sql';
import { asChange, asText, inTransaction, isMissing, onConnection, prepared, readJsonRows, readRecords, sqlValue, withDB } from './connection';
import { appLog as log } from '../shell/Globals';
import { keptUntilChange, type KeptUntilChange } from './keptUntilChange';

export interface LaborNumberChange {
  code?: string | null;
  unionNum?: unknown;
  unionDesc?: unknown;
  laborNum?: unknown;
  laborDesc?: unknown;
  desc?: unknown;
  [member: string]: unknown;
}

/** The employee number travels in `empNum`. */
export interface EmployeeChange {
  code?: string | null;
  empNum?: unknown;
  empName?: unknown;
  empDept?: unknown;
  laborNum?: unknown;
  laborDesc?: unknown;
  unionNum?: unknown;
  unionDesc?: unknown;
  desc?: unknown;
  [member: string]: unknown;
}

export interface MaterialChange {
  code?: string | null;
  number?: unknown;
  description?: unknown;
  [member: string]: unknown;
}

export type EquipmentChange = MaterialChange;

export interface LaborNumberPick {
  id: number;
  unionnum: string | null;
  labor: SqlValue;
  description: string | null;
}

export interface EmployeePick {
  id: number;
  number: string;
  description: string | null;
  unionnum: SqlValue;
  labor: SqlValue;
}

export interface MaterialPick {
  id: number;
  number: string;
  description: string | null;
  companycode: string;
}

export type EquipmentPick = MaterialPick;

export type PickRecord = LaborNumberPick | EmployeePick | MaterialPick;

// ---- keys -----------------------------------------------------------------
// A merge finds stored rows by key in a map read once per merge: the tables
// have no index on their keys, and a scan per record would not scale. Keys
// compare as the engine would compare them.

const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The value an INTEGER column stores, tagged by kind: "007" and 7 are the same key. */
function integerKey(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? `n${value}` : null;
  if (typeof value === 'boolean') return value ? 'n1' : 'n0';
  const text = asText(value);
  if (text === null) return null;
  return NUMERIC_TEXT.test(text) ? `n${Number(text)}` : `s${text}`;
}

function storedIntegerKey(value: SqlValue): string | null {
  if (value === null) return null;
  return typeof value === 'number' ? `n${value}` : `s${String(value)}`;
}

function laborKey(unionnum: string | null, labor: string | null): string | null {
  return unionnum === null || labor === null ? null : `${unionnum}\u0001${labor}`;
}

type KeyedIds = Map<string, number[]>;

/** The company's stored rows by key, and the columns read of each, by row id. */
interface StoredRows {
  keyed: KeyedIds;
  rows: Map<number, SqlValue[]>;
}

/** What a merge knows: the stored rows, and the keys more than one record of the reply carries. */
interface MergeState extends StoredRows {
  repeated: ReadonlySet<string>;
}

interface ReferenceTable<R> {
  /** What the messages call one record. */
  noun: string;
  /** The record's key, or null when it can match no row. */
  keyOf(record: R): string | null;
  /** The table, and what the merge reads of its rows: the row id, the key columns and what `holds` compares. */
  stored: { table: string; columns: readonly string[] };
  storedKeyOf(row: SqlValue[]): string | null;
  /** Whether a stored row holds for certain what `update` would write from the record. */
  holds?(row: SqlValue[], record: R): boolean;
  /** The member a required column needs, when the record lacks it. */
  lacks(record: R): string | null;
  add(record: R, companycode: string, conn?: DbConnection): number;
  /** `add` without reading back the row's id, which costs as much again. */
  insert(record: R, companycode: string, conn: DbConnection): void;
  /** `ids`: the company's rows with the record's key, first found first. */
  update(ids: number[], record: R, conn?: DbConnection): void;
  remove(id: number, conn?: DbConnection): void;
  removeCompany(companycode: string, conn?: DbConnection): void;
}

/**
 * Per table, the rows the last merge found, when it wrote nothing: while
 * nothing is written to the table, they are what the store holds. A merge
 * changes what it found only where it writes.
 */
const lastFound = new Map<string, KeptUntilChange<StoredRows>>();

function lastFoundIn(tableName: string): KeptUntilChange<StoredRows> {
  let kept = lastFound.get(tableName);
  if (!kept) {
    kept = keptUntilChange<StoredRows>([tableName]);
    lastFound.set(tableName, kept);
  }
  return kept;
}

function storedKeys<R>(table: ReferenceTable<R>, companycode: string, conn: DbConnection): StoredRows {
  const keyed: KeyedIds = new Map();
  const rows = new Map<number, SqlValue[]>();
  for (const row of readRows(conn, table.stored, companycode)) {
    const key = table.storedKeyOf(row);
    if (key === null) continue;
    const id = Number(row[0]);
    rows.set(id, row);
    const ids = keyed.get(key);
    if (ids) ids.push(id);
    else keyed.set(key, [id]);
  }
  return { keyed, rows };
}

/**
 * The company's rows of the table, by row id (the first column), as lists of
 * values. They come from the engine as one JSON text: tens of thousands of
 * rows handed over cell by cell cost several times more. The columns hold
 * text and numbers only.
 */
function readRows(conn: DbConnection, { table, columns }: ReferenceTable<unknown>['stored'], companycode: string): SqlValue[][] {
  const list = columns.join(', ');
  // Aggregated in the order the inner query yields its rows.
  const rs = conn.execute(
    `select json_group_array(json_array(${list})) from (select ${list} from ${table} where companycode = ? order by ${columns[0]})`,
    [companycode],
  );
  try {
    return JSON.parse(String(rs.field(0))) as SqlValue[][];
  } finally {
    rs.close();
  }
}

/**
 * Applies one record: a stored row is updated by any code but "R" and removed
 * by "R"; a row that is not stored is added only for the code "A" or "".
 */
function applyRecord<R extends { code?: string | null }>(
  table: ReferenceTable<R>, record: R, companycode: string, { keyed, rows, repeated }: MergeState, conn: DbConnection,
): void {
  const key = table.keyOf(record);
  const ids = key === null ? undefined : keyed.get(key);
  if (ids && ids.length > 0) {
    if (record.code === 'R') {
      table.remove(ids[0] as number, conn);
      rows.delete(ids[0] as number);
      ids.shift();
    } else if (!holdsAlready(table, ids, record, rows)) {
      table.update(ids, record, conn);
      // What they hold now, only the engine can say.
      for (const id of ids) rows.delete(id);
    }
    return;
  }
  if (record.code !== 'A' && record.code !== '') return;
  const lacking = table.lacks(record);
  if (lacking) {
    log('warn', `A ${table.noun} record was not stored: the reply gave no ${lacking}.`);
    return;
  }
  // Only a later record of the same key needs the new row's id.
  if (key !== null && repeated.has(key)) keyed.set(key, [table.add(record, companycode, conn)]);
  else table.insert(record, companycode, conn);
}

function repeatedKeys<R extends object>(table: ReferenceTable<R>, records: readonly unknown[]): Set<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const item of records) {
    const key = table.keyOf(asChange<R>(item));
    if (key === null) continue;
    if (seen.has(key)) repeated.add(key);
    else seen.add(key);
  }
  return repeated;
}

// A full reply brings back every row, nearly all of them as stored: those are
// not written again, nor even sent to the engine.
function holdsAlready<R>(table: ReferenceTable<R>, ids: number[], record: R, rows: Map<number, SqlValue[]>): boolean {
  const holds = table.holds;
  if (!holds) return false;
  return ids.every((id) => {
    const row = rows.get(id);
    return row !== undefined && holds(row, record);
  });
}

interface MergeOptions {
  /** Delete the company's rows before merging. */
  full: boolean;
  transaction: boolean;
}

function mergeList<R extends { code?: string | null }>(
  table: ReferenceTable<R>, records: readonly unknown[] | null | undefined, companycode: string | null | undefined, options: MergeOptions,
): void {
  withDB((conn) => {
    if (!Array.isArray(records) || records.length === 0 || !companycode) return;
    const merge = () => {
      if (options.full) table.removeCompany(companycode, conn);
      const last = lastFoundIn(table.stored.table);
      const before = last.changes();
      const found = options.full ? { keyed: new Map(), rows: new Map() } : last.get(companycode) ?? storedKeys(table, companycode, conn);
      const stored: MergeState = { ...found, repeated: repeatedKeys(table, records) };
      for (const item of records) {
        const record = asChange<R>(item);
        applyRecord(table, record, companycode, stored, conn);
      }
      // A merge that wrote nothing left the rows as it found them, for the next one to start from.
      if (last.changes() === before && !options.full) last.set(companycode, found, before);
      else last.clear();
    };
    if (options.transaction) inTransaction(conn, merge);
    else merge();
  });
}

/**
 * A full merge replaces the company's rows inside one transaction, so a failure
 * part-way leaves the earlier list whole; a regular merge writes row by row.
 */
function syncOptions(syncType: unknown): MergeOptions {
  const full = syncType === 'full';
  return { full, transaction: full };
}

/** The insert of one record, with or without reading back the id of its row. */
function inserter<R>(insertSql: string, idColumn: string, values: (record: R, companycode: string) => unknown[]) {
  const addSql = `${insertSql} returning ${idColumn}`;
  return {
    add: (record: R, companycode: string, conn?: DbConnection): number => onConnection(conn, (c) => {
      const rs = prepared(c, addSql).query(values(record, companycode).map(sqlValue));
      try {
        return Number(rs.field(0));
      } finally {
        rs.close();
      }
    }),
    insert: (record: R, companycode: string, conn: DbConnection): void => {
      prepared(conn, insertSql).run(values(record, companycode).map(sqlValue));
    },
  };
}

// ---- labor numbers --------------------------------------------------------

const laborNumberInsert = inserter<LaborNumberChange>(
  `insert into labornumber (unionnum, uniondesc, labor, laborDesc, description, companycode)
   values (?, ?, ?, ?, ?, ?)`,
  'labornumberid',
  (record, companycode) => [asText(record.unionNum), record.unionDesc, record.laborNum, record.laborDesc, record.desc, companycode],
);

export const addLaborNumber = laborNumberInsert.add;

export function updateLaborNumber(labornumberid: number, record: LaborNumberChange, conn?: DbConnection): void {
  onConnection(conn, (c) => {
    prepared(c, 'update labornumber set uniondesc = ?, laborDesc = ?, description = ? where labornumberid = ?')
      .run([record.unionDesc, record.laborDesc, record.desc, labornumberid].map(sqlValue));
  });
}

export function deleteLaborNumber(labornumberid: number, conn?: DbConnection): void {
  onConnection(conn, (c) => prepared(c, 'delete from labornumber where labornumberid = ?').run([labornumberid]));
}

function deleteCompanyRows(table: string) {
  const sql = `delete from ${table} where companycode = ?`;
  return (companycode: string, conn?: DbConnection): void => {
    onConnection(conn, (c) => prepared(c, sql).run([companycode]));
  };
}

const laborNumbers: ReferenceTable<LaborNumberChange> = {
  noun: 'labor number',
  keyOf: (r) => laborKey(asText(r.unionNum), integerKey(r.laborNum)),
  stored: { table: 'labornumber', columns: ['labornumberid', 'unionnum', 'labor'] },
  storedKeyOf: (row) => laborKey(row[1] === null ? null : String(row[1]), storedIntegerKey(row[2] ?? null)),
  lacks: () => null,
  add: addLaborNumber,
  insert: laborNumberInsert.insert,
  update: (ids, record, conn) => updateLaborNumber(ids[0] as number, record, conn),
  remove: deleteLaborNumber,
  removeCompany: deleteCompanyRows('labornumber'),
};

// ---- employees ------------------------------------------------------------

function employeeValues(record: EmployeeChange): unknown[] {
  return [
    asText(record.empNum), record.empDept, record.empName, record.laborNum, record.laborDesc,
    record.unionNum, record.unionDesc, record.desc,
  ];
}

const employeeInsert = inserter<EmployeeChange>(
  `insert into Employees (number, dept, description, laborNum, laborDesc, unionNum, unionDesc, unionLaborDesc, companycode)
   values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  'id',
  (record, companycode) => [...employeeValues(record), companycode],
);

export const addEmployee = employeeInsert.add;

export function updateEmployee(id: number, record: EmployeeChange, conn?: DbConnection): void {
  onConnection(conn, (c) => {
    prepared(c, `update Employees set number = ?, dept = ?, description = ?, laborNum = ?, laborDesc = ?,
      unionNum = ?, unionDesc = ?, unionLaborDesc = ? where id = ?`)
      .run([...employeeValues(record), id].map(sqlValue));
  });
}

export function deleteEmployee(id: number, conn?: DbConnection): void {
  onConnection(conn, (c) => prepared(c, 'delete from Employees where id = ?').run([id]));
}

const employees: ReferenceTable<EmployeeChange> = {
  noun: 'employee',
  keyOf: (r) => asText(r.empNum),
  stored: { table: 'Employees', columns: ['id', 'number'] },
  storedKeyOf: (row) => (row[1] === null ? null : String(row[1])),
  lacks: (r) => (isMissing(r.empNum) ? 'employee number' : null),
  add: addEmployee,
  insert: employeeInsert.insert,
  update: (ids, record, conn) => updateEmployee(ids[0] as number, record, conn),
  remove: deleteEmployee,
  removeCompany: deleteCompanyRows('Employees'),
};

// ---- materials and equipment: the same four columns -----------------------

function numberedTable(table: 'Materials' | 'Equipment', noun: string) {
  const { add, insert } = inserter<MaterialChange>(
    `insert into ${table} (number, description, companycode) values (?, ?, ?)`,
    'id',
    (record, companycode) => [asText(record.number), record.description, companycode],
  );
  /**
   * Sets the description of each of the company's rows with the record's
   * number. A full reply brings back every row, nearly all unchanged: a row
   * that already holds the description is not written again.
   */
  // Made once: the merge runs them for every record.
  const updateSql = `update ${table} set description = ?1 where id = ?2 and description is not ?1`;
  const removeSql = `delete from ${table} where id = ?`;
  const update = (ids: number[], record: MaterialChange, conn?: DbConnection): void => {
    onConnection(conn, (c) => {
      const stmt = prepared(c, updateSql);
      for (const id of ids) stmt.run([sqlValue(record.description), id]);
    });
  };
  const remove = (id: number, conn?: DbConnection): void => {
    onConnection(conn, (c) => prepared(c, removeSql).run([id]));
  };
  const merge: ReferenceTable<MaterialChange> = {
    noun,
    keyOf: (r) => asText(r.number),
    stored: { table, columns: ['id', 'number', 'description'] },
    storedKeyOf: (row) => (row[1] === null ? null : String(row[1])),
    // Only text (or none) compares as the engine would store it.
    holds: (row, record) => {
      const description = record.description ?? null;
      return (description === null || typeof description === 'string') && row[2] === description;
    },
    lacks: (r) => (isMissing(r.number) ? `${noun} number` : null),
    add,
    insert,
    update,
    remove,
    removeCompany: deleteCompanyRows(table),
  };
  return merge;
}

const materials = numberedTable('Materials', 'material');
const equipment = numberedTable('Equipment', 'equipment');

export const addMaterial = materials.add;
export const updateMaterial = materials.update;
export const deleteMaterial = materials.remove;
export const addEquipment = equipment.add;
export const updateEquipments = equipment.update;
export const deleteEquipment = equipment.remove;

// ---- merges ---------------------------------------------------------------

export function processLaborNumbers(data: readonly unknown[] | null | undefined, companycode: string | null | undefined, syncType?: unknown): void {
  mergeList(laborNumbers, data, companycode, syncOptions(syncType));
}

export function processEmployees(data: readonly unknown[] | null | undefined, companycode: string | null | undefined, syncType?: unknown): void {
  mergeList(employees, data, companycode, syncOptions(syncType));
}

export function processEquipment(data: readonly unknown[] | null | undefined, companycode: string | null | undefined, syncType?: unknown): void {
  mergeList(equipment, data, companycode, syncOptions(syncType));
}

/** Materials never lose rows in bulk; the whole reply is merged in one transaction. */
export function processMaterials(data: readonly unknown[] | null | undefined, companycode: string | null | undefined): void {
  mergeList(materials, data, companycode, { full: false, transaction: true });
}

export function updateMaterials(data: readonly unknown[] | null | undefined, companycode: string | null | undefined): MaterialPick[] {
  processMaterials(data, companycode);
  return listMaterials(companycode);
}

/** A merge without sync type that answers the company's equipment. Nothing calls it. */
export function updateEquipment(data: readonly unknown[] | null | undefined, companycode: string | null | undefined): EquipmentPick[] {
  mergeList(equipment, data, companycode, { full: false, transaction: false });
  return listEquipment(companycode);
}

// ---- pick lists -----------------------------------------------------------

function listOf<T>(sql: string, members: readonly string[], companycode: string | null | undefined): T[] {
  return withDB((conn) => (companycode ? readRecords<T>(conn.execute(sql, [companycode]), members) : []));
}

export function listLaborNumbers(companycode: string | null | undefined): LaborNumberPick[] {
  return listOf(
    'select labornumberid, unionnum, labor, description from labornumber where companycode = ? order by labornumberid',
    ['id', 'unionnum', 'labor', 'description'],
    companycode,
  );
}

export function listEmployees(companycode: string | null | undefined): EmployeePick[] {
  return listOf(
    'select id, number, description, unionNum, laborNum from Employees where companycode = ? order by id',
    ['id', 'number', 'description', 'unionnum', 'labor'],
    companycode,
  );
}

/** The last material list read, while no material has changed since. */
const lastMaterials = keptUntilChange<MaterialPick[]>(['Materials']);

// One JSON text for the whole list: tens of thousands of rows handed over cell
// by cell cost several times more. The columns hold text (or none) and the
// integer id only, all of which JSON carries unchanged. Aggregated in the
// order the inner query yields its rows.
const MATERIAL_LIST_SQL = `select json_group_array(json_object('id', id, 'number', number, 'description', description, 'companycode', companycode))
  from (select id, number, description, companycode from Materials where companycode = ? order by id)`;

/**
 * The company's materials in ascending id. While no material has changed, the
 * list read before is answered again; callers do not change it.
 */
export function listMaterials(companycode: string | null | undefined): MaterialPick[] {
  if (!companycode) return [];
  const changes = lastMaterials.changes();
  const last = lastMaterials.get(companycode);
  if (last) return last;
  const rows = withDB((conn) => readJsonRows<MaterialPick>(conn, MATERIAL_LIST_SQL, [companycode]));
  lastMaterials.set(companycode, rows, changes);
  return rows;
}

export function listEquipment(companycode: string | null | undefined): EquipmentPick[] {
  const rows = listOf<EquipmentPick>(
    'select id, number, description, companycode from Equipment where companycode = ? order by id',
    ['id', 'number', 'description', 'companycode'],
    companycode,
  );
  for (const row of rows) log('debug', JSON.stringify(row));
  return rows;
}

// ---- left from an older per-job layout; nothing calls them ----------------

/**
 * Stores labor numbers under a job's number. `labornumber` has no job
 * column in this store, so the engine refuses the insert.
 */
export function loadLaborNumbers(jobid: unknown, data: Array<{ union?: unknown; labor?: unknown; description?: unknown }>, companycode: string): void {
  withDB((conn) => {
    const rs = conn.execute('select number from job where jobid = ? and companycode = ?', [sqlValue(jobid), companycode]);
    const [job] = readRecords<{ number: string }>(rs, ['number']);
    const insert = prepared(conn, 'insert into labornumber (job, unionnum, labor, description, companycode) values (?, ?, ?, ?, ?)');
    for (const record of data ?? []) {
      insert.run([job?.number, record.union, record.labor, record.description, companycode].map(sqlValue));
    }
  });
}

/** Deletes the labor numbers stored under a job's number; refused like `loadLaborNumbers`. */
export function clearLaborNumbers(jobnumber: unknown, companycode: string): void {
  withDB((conn) => {
    conn.execute('delete from labornumber where job = ? and companycode = ?', [sqlValue(jobnumber), companycode]);
  });
}

/** Inserts into an equipment master table that this store does not have; the engine refuses it. */
export function insertEquipment(record: { eqpNumber?: unknown; eqpDesc?: unknown; statusCode?: unknown }): void {
  withDB((conn) => {
    conn.execute(
      'insert into equipmentmaster (eqpNumber, eqpDesc, statusCode, deviceName) values (?, ?, ?, ?)',
      [asText(record.eqpNumber), sqlValue(record.eqpDesc), sqlValue(record.statusCode), ''],
    );
  });
}
