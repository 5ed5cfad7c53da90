// Jobs, companies and stamp layouts: the merges of the back office's replies
// into `job`, `company` and `stamp`, and the lists read back from them.
import { changeCount, type DbConnection, type SqlValue } from '../../platform/sql';
import { asChange, asText, inTransaction, isMissing, onConnection, prepared, readRecords, sqlValue, text, withDB } from '../connection';
import { appLog as log } from '../../shell/Globals';

/** One element of the job synchronisation reply. */
export interface JobChange {
  code?: string | null;
  jobnumber?: string | number | null;
  jobref?: unknown;
  xmldate?: unknown;
  custnumber?: unknown;
  custname?: unknown;
  custpo?: unknown;
  custadd1?: unknown;
  custadd2?: unknown;
  custcity?: unknown;
  custstate?: unknown;
  custzip?: unknown;
  jobinfo?: unknown;
  locline1?: unknown;
  locline2?: unknown;
  locline3?: unknown;
  locline4?: unknown;
  projectmanager?: unknown;
  [member: string]: unknown;
}

export interface JobRecord {
  jobid: string;
  number: string;
  reference: string | null;
  date: string | null;
  custnumber: string;
  custname: string | null;
  customerpo: string | null;
  custline1: string | null;
  custline2: string | null;
  custline3: string | null;
  info: string | null;
  jobline1: string | null;
  jobline2: string | null;
  jobline3: string | null;
  jobline4: string | null;
  projectmanager: string | null;
  complete: string;
  companycode: string;
}

export interface JobSummary extends JobRecord {
  /** Stored change orders of the job. */
  forms: number;
  /** Those of them whose status is "H ". */
  uploads: number;
}

/** A job's fields as the job list hands them to the job detail page and on into new change orders. */
export interface JobHeader {
  jobid: string;
  number: string;
  reference: string;
  date: string;
  custnumber: string;
  custname: string;
  custline1: string;
  custline2: string;
  custline3: string;
  custstate: string;
  custzip: string;
  joblocationnumber: string;
  jobline1: string;
  jobline2: string;
  jobline3: string;
  jobline4: string;
  jobcontact: string;
  projectmanager: string;
  customerpo: string;
  complete: string;
  companycode: string | null;
}

/** A new `JobHeader` from a job row's record; missing values are empty texts. */
export function jobHeader(row: JobSummary): JobHeader {
  return {
    jobid: text(row.jobid),
    number: text(row.number),
    reference: text(row.reference),
    date: text(row.date),
    custnumber: text(row.custnumber),
    custname: text(row.custname),
    custline1: text(row.custline1),
    custline2: text(row.custline2),
    custline3: text(row.custline3),
    // The stored job carries city, state and zip joined in custline3.
    custstate: '',
    custzip: '',
    joblocationnumber: text(row.info),
    jobline1: text(row.jobline1),
    jobline2: text(row.jobline2),
    jobline3: text(row.jobline3),
    jobline4: text(row.jobline4),
    jobcontact: '',
    projectmanager: text(row.projectmanager),
    customerpo: text(row.customerpo),
    complete: text(row.complete),
    companycode: row.companycode ? String(row.companycode) : null,
  };
}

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

const JOB_MEMBERS = [
  'jobid', 'number', 'reference', 'date', 'custnumber', 'custname', 'customerpo', 'custline1', 'custline2',
  'custline3', 'info', 'jobline1', 'jobline2', 'jobline3', 'jobline4', 'projectmanager', 'complete', 'companycode',
] as const;
const JOB_COLUMNS = JOB_MEMBERS.map((m) => `job.${m}`).join(', ');

const WRITE_JOB_COLUMNS = `jobid, companycode, number, reference, date, custnumber, custname, custline1, custline2,
  custline3, info, jobline1, jobline2, jobline3, jobline4, projectmanager, customerpo, complete`;
const WRITE_JOB_VALUES = '?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?';

function trimmed(value: unknown): string {
  return (asText(value) ?? '').trim();
}

/** City, state and zip as one line: "City, ST 12345". */
function customerLine3(job: JobChange): string {
  return `${trimmed(job.custcity)}, ${trimmed(job.custstate)} ${trimmed(job.custzip)}`;
}

function jobRow(job: JobChange, companycode: string, complete: string): Array<string | null> {
  const number = asText(job.jobnumber);
  return [
    number, companycode, number, asText(job.jobref), asText(job.xmldate), asText(job.custnumber),
    asText(job.custname), asText(job.custadd1), asText(job.custadd2), customerLine3(job), asText(job.jobinfo),
    asText(job.locline1), asText(job.locline2), asText(job.locline3), asText(job.locline4),
    asText(job.projectmanager), asText(job.custpo), complete,
  ];
}

/** Writes one job over the company's stored job of that number, or adds it. */
export function updateJob(job: JobChange, companycode: string, conn?: DbConnection): void {
  onConnection(conn, (c) => {
    prepared(c, `insert or replace into job (${WRITE_JOB_COLUMNS}) values (${WRITE_JOB_VALUES})`)
      .run(jobRow(job, companycode, ''));
  });
}

/** A plain insert of one job; answers its number. Nothing calls it. */
export function addJob(job: JobChange, companycode: string, conn?: DbConnection): string | null {
  onConnection(conn, (c) => {
    prepared(c, `insert into job (${WRITE_JOB_COLUMNS}) values (${WRITE_JOB_VALUES})`)
      .run(jobRow(job, companycode, 'false'));
  });
  return asText(job.jobnumber);
}

/** Removes the company's job of that number, when there is one. */
export function removeJob(jobnumber: unknown, companycode: string, conn?: DbConnection): void {
  const number = asText(jobnumber);
  onConnection(conn, (c) => {
    prepared(c, 'delete from job where jobid = ? and companycode = ? and number = ?').run([number, companycode, number]);
  });
}

/**
 * Merges a page of the job reply: "RM" removes a job, every other code stores
 * it. The page is stored whole or, after a failure, not at all.
 */
export function processJobs(data: readonly unknown[] | null | undefined, companycode: string | null | undefined, _syncType?: unknown): void {
  withDB((conn) => {
    if (!Array.isArray(data) || data.length === 0 || !companycode) return;
    const known = knownJobRows(companycode, conn);
    inTransaction(conn, () => mergeJobs(data, companycode, conn));
    if (known) applyJobs(known, data, companycode);
    knownJobs = { companycode, changes: changeCount(['job']), rows: known };
  });
}

/**
 * Puts a whole job list in place of the company's stored jobs, in one
 * transaction: a failure part-way leaves the earlier list as it was. Answers
 * false, leaving the stored jobs alone, when the list holds records of which
 * none could be stored (a reply whose members were renamed, say): an empty job
 * list would hide every stored change order.
 */
export function replaceJobs(data: readonly unknown[] | null | undefined, companycode: string | null | undefined): boolean {
  return withDB((conn) => {
    // Without a list there is nothing to put in place of the stored jobs.
    if (!companycode || !Array.isArray(data)) return false;
    if (data.length > 0 && !data.some((item) => isStorableJob(asChange<JobChange>(item)))) {
      log('warn', `None of the ${data.length} jobs received could be stored; the stored jobs of company ${companycode} are kept.`);
      return false;
    }
    // A full list nearly always brings back the jobs as stored: rewriting
    // them all would cost a whole-table write and a new list read for nothing.
    const after = applyJobs(new Map(), data, companycode);
    if (storedJobsAre([...after.values()], companycode, conn)) {
      for (const item of data) warnIfUnstorable(asChange<JobChange>(item));
    } else {
      inTransaction(conn, () => {
        conn.execute('delete from job where companycode = ?', [companycode]);
        mergeJobs(data, companycode, conn);
      });
    }
    knownJobs = { companycode, changes: changeCount(['job']), rows: after };
    return true;
  });
}

type JobRowValues = Array<string | null>;
/** A company's job rows by number, in storage order. */
type JobRows = Map<string | null, JobRowValues>;

/**
 * The company's stored jobs as the last merge left them (null: not known),
 * while the job table's change count is still `changes`. The merges keep it,
 * so a full job list is compared with it without reading every job back.
 */
let knownJobs: { companycode: string; changes: number; rows: JobRows | null } | null = null;

/** What the last merge left of the company's jobs, while nothing was written since; undefined otherwise. */
function keptJobRows(companycode: string): JobRows | null | undefined {
  return knownJobs?.companycode === companycode && knownJobs.changes === changeCount(['job']) ? knownJobs.rows : undefined;
}

/** The company's stored jobs when they are known; an empty list is known for the price of a count. */
function knownJobRows(companycode: string, conn: DbConnection): JobRows | null {
  const kept = keptJobRows(companycode);
  if (kept !== undefined) return kept;
  return storedJobCount(companycode, conn) === 0 ? new Map() : null;
}

function storedJobCount(companycode: string, conn: DbConnection): number {
  const rs = conn.execute('select count(*) from job where companycode = ?', [companycode]);
  try {
    return Number(rs.field(0));
  } finally {
    rs.close();
  }
}

/**
 * Applies the records to the rows as the merge stores them: a job stored
 * again takes the place of the earlier one at the end, as the engine's
 * replace does. Answers the rows.
 */
function applyJobs(rows: JobRows, data: readonly unknown[], companycode: string): JobRows {
  for (const item of data) {
    const job = asChange<JobChange>(item);
    if (job.code === 'RM') {
      rows.delete(asText(job.jobnumber));
    } else if (isStorableJob(job)) {
      const row = jobRow(job, companycode, '');
      rows.delete(row[0]);
      rows.set(row[0], row);
    }
  }
  return rows;
}

const sameRows = (a: readonly unknown[][], b: readonly unknown[][]) =>
  a.length === b.length && a.every((row, i) => row.length === b[i].length && row.every((value, column) => b[i][column] === value));

/** Whether the company's stored jobs are exactly these rows, in this order. */
function storedJobsAre(expected: JobRowValues[], companycode: string, conn: DbConnection): boolean {
  const kept = keptJobRows(companycode);
  if (kept) return sameRows(expected, [...kept.values()]);
  // Added or removed jobs show in the count, without reading every row.
  const count = storedJobCount(companycode, conn);
  if (count !== expected.length) return false;
  if (count === 0) return true;
  const rs = conn.execute(
    `select json_group_array(json_array(${WRITE_JOB_COLUMNS})) from (select * from job where companycode = ? order by rowid)`,
    [companycode],
  );
  let stored: unknown[][];
  try {
    stored = JSON.parse(String(rs.field(0))) as unknown[][];
  } finally {
    rs.close();
  }
  return sameRows(expected, stored);
}

function isStorableJob(job: JobChange): boolean {
  return job.code !== 'RM' && !isMissing(job.jobnumber) && !isMissing(job.custnumber);
}

function mergeJobs(data: readonly unknown[], companycode: string, conn: DbConnection): void {
  for (const item of data) {
    const job = asChange<JobChange>(item);
    if (job.code === 'RM') removeJob(job.jobnumber, companycode, conn);
    else if (!warnIfUnstorable(job)) updateJob(job, companycode, conn);
  }
}

/** Logs why a job that is not a removal cannot be stored; answers whether it cannot. */
function warnIfUnstorable(job: JobChange): boolean {
  if (job.code === 'RM' || isStorableJob(job)) return false;
  log('warn', `Job ${asText(job.jobnumber) ?? '(no number)'} was not stored: the reply gave no ${isMissing(job.jobnumber) ? 'job number' : 'customer number'}.`);
  return true;
}

/** Merges a page of the job reply and answers the company's job list. The sync type is ignored. */
export function updateJobs(data: readonly unknown[] | null | undefined, companycode: string | null | undefined, _syncType?: unknown): JobSummary[] {
  processJobs(data, companycode);
  return listJobsWithTotals(companycode);
}

export function clearJobs(companycode: string | null | undefined): void {
  withDB((conn) => {
    conn.execute('delete from job where companycode = ?', [sqlValue(companycode)]);
  });
}

// What the job list is read from: writes to other tables leave it as it was.
const JOB_LIST_TABLES = ['job', 'form'];

const FORM_TOTALS_SQL = `select jobid, count(*) as forms, count(case when complete = 'H ' then 1 end) as uploads
  from form where companycode = ?1 group by jobid`;

/** The last job list read, with the change count of its tables at the time. */
let lastJobList: { companycode: string; changes: number; rows: JobSummary[] } | null = null;

// One JSON text for the whole list: handing each of a large list's cells over
// from the engine one by one costs several times more than one text to parse.
// The rows are aggregated in the order the inner query yields them; ordering
// inside the aggregate instead would sort the whole text again.
const JOB_LIST_SQL = `select json_group_array(json_object(
    ${JOB_MEMBERS.map((m) => `'${m}', j.${m}`).join(', ')}, 'forms', j.forms, 'uploads', j.uploads))
  from (
    select job.*, coalesce(totals.forms, 0) as forms, coalesce(totals.uploads, 0) as uploads
    from job left join (${FORM_TOTALS_SQL}) as totals on totals.jobid = job.jobid
    where job.companycode = ?1
    order by job.jobid
  ) as j`;

/**
 * The company's jobs with their change-order counts, in ascending job id
 * (compared as text). Change orders count for the job of their own company only.
 * While no job or change order has changed, the list read before is answered again;
 * callers do not change it. While only the merges have changed the jobs, the list is
 * made from the rows they left: reading every job back is most of a sign-in's list.
 */
export function listJobsWithTotals(companycode: string | null | undefined): JobSummary[] {
  return withDB((conn) => {
    if (!companycode) return [];
    const changes = changeCount(JOB_LIST_TABLES);
    if (lastJobList?.companycode === companycode && lastJobList.changes === changes) return lastJobList.rows;
    const kept = keptJobRows(companycode);
    const rows = (kept && summariesOf(kept, formTotals(companycode, conn))) ?? readJobList(companycode, conn);
    lastJobList = { companycode, changes, rows };
    return rows;
  });
}

function readJobList(companycode: string, conn: DbConnection): JobSummary[] {
  const rs = conn.execute(JOB_LIST_SQL, [companycode]);
  try {
    return JSON.parse(String(rs.field(0))) as JobSummary[];
  } finally {
    rs.close();
  }
}

type FormTotals = Map<SqlValue, [forms: number, uploads: number]>;

/** The counts of the company's change orders, by job id. */
function formTotals(companycode: string, conn: DbConnection): FormTotals {
  const rs = conn.execute(FORM_TOTALS_SQL, [companycode]);
  const totals: FormTotals = new Map();
  try {
    for (; rs.isValidRow(); rs.next()) totals.set(rs.field(0), [Number(rs.field(1)), Number(rs.field(2))]);
  } finally {
    rs.close();
  }
  return totals;
}

// Where each member of a list row stands among the written columns.
const WRITTEN = WRITE_JOB_COLUMNS.split(',').map((column) => column.trim());
const SUMMARY_COLUMNS = JOB_MEMBERS.map((member) => WRITTEN.indexOf(member));
// A text the engine may store otherwise than it was given (a lone surrogate),
// or that may sort otherwise in its UTF-8 order than by its UTF-16 code units.
const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * The job list as the stored jobs read, made from the rows the merges left
 * without reading every job back; null when a text might not read back or
 * sort as it was given.
 */
function summariesOf(rows: JobRows, totals: FormTotals): JobSummary[] | null {
  const summaries: JobSummary[] = [];
  for (const row of rows.values()) {
    if (row.some((value) => value !== null && SURROGATE.test(value))) return null;
    const summary: Record<string, unknown> = {};
    for (let i = 0; i < JOB_MEMBERS.length; i += 1) summary[JOB_MEMBERS[i]] = row[SUMMARY_COLUMNS[i]];
    const [forms, uploads] = totals.get(row[0]) ?? [0, 0];
    summary.forms = forms;
    summary.uploads = uploads;
    summaries.push(summary as unknown as JobSummary);
  }
  // Job ids are unique within a company; without surrogates, code-unit order is the engine's byte order.
  return summaries.sort((a, b) => (a.jobid < b.jobid ? -1 : 1));
}

/** The company's jobs in storage order (a replaced job counts as newly stored). */
export function listJobs(companycode: string | null | undefined): JobRecord[] {
  return withDB((conn) => {
    if (!companycode) return [];
    const rs = conn.execute(`select ${JOB_COLUMNS} from job where companycode = ? order by rowid`, [companycode]);
    return readRecords<JobRecord>(rs, JOB_MEMBERS);
  });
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
