// The job list: the company's jobs with their change-order counts, and the
// job's fields as the list hands them on.
import type { DbConnection, SqlValue } from '../../platform/sql';
import { readJsonRows, readRecords, text, withDB } from '../connection';
import { keptUntilChange } from '../keptUntilChange';
import { CLOSED } from '../transactionStatus';
import { keptJobRows, WRITE_JOB_COLUMNS, type JobRows } from './jobRows';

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

const JOB_MEMBERS = [
  'jobid', 'number', 'reference', 'date', 'custnumber', 'custname', 'customerpo', 'custline1', 'custline2',
  'custline3', 'info', 'jobline1', 'jobline2', 'jobline3', 'jobline4', 'projectmanager', 'complete', 'companycode',
] as const;
const JOB_COLUMNS = JOB_MEMBERS.map((m) => `job.${m}`).join(', ');

// What the job list is read from: writes to other tables leave it as it was.
const JOB_LIST_TABLES = ['job', 'form'];

const FORM_TOTALS_SQL = `select jobid, count(*) as forms, count(case when complete = '${CLOSED}' then 1 end) as uploads
  from form where companycode = ?1 group by jobid`;

/** The last job list read, while none of its tables has changed since. */
const lastJobList = keptUntilChange<JobSummary[]>(JOB_LIST_TABLES);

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
  if (!companycode) return [];
  const changes = lastJobList.changes();
  const last = lastJobList.get(companycode);
  if (last) return last;
  const rows = withDB((conn) => {
    const kept = keptJobRows(companycode);
    return (kept && summariesOf(kept, formTotals(companycode, conn))) ?? readJsonRows<JobSummary>(conn, JOB_LIST_SQL, [companycode]);
  });
  lastJobList.set(companycode, rows, changes);
  return rows;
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
