// The merges of the back office's job replies into `job`.
import type { DbConnection } from '../../platform/sql';
import { asChange, asText, inTransaction, isMissing, onConnection, prepared, sqlValue, withDB } from '../connection';
import { appLog as log } from '../../shell/Globals';
import { jobRow, keepJobRows, keptJobRows, WRITE_JOB_COLUMNS, WRITE_JOB_VALUES, type JobChange, type JobRows, type JobRowValues } from './jobRows';
import { listJobsWithTotals, type JobSummary } from './jobList';

// Made once: a merge runs these for every record, and a text made again each
// time must be read through again to find its compiled statement.
const REPLACE_JOB_SQL = `insert or replace into job (${WRITE_JOB_COLUMNS}) values (${WRITE_JOB_VALUES})`;
const REMOVE_JOB_SQL = 'delete from job where jobid = ? and companycode = ? and number = ?';

/** Writes one job over the company's stored job of that number, or adds it. */
export function updateJob(job: JobChange, companycode: string, conn?: DbConnection): void {
  onConnection(conn, (c) => writeJobRow(jobRow(job, companycode, ''), c));
}

function writeJobRow(row: JobRowValues, conn: DbConnection): void {
  prepared(conn, REPLACE_JOB_SQL).run(row);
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
    prepared(c, REMOVE_JOB_SQL).run([number, companycode, number]);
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
    // The rows written are kept as made for the engine: making them twice costs as much as writing them.
    const written: JobWrite[] | undefined = known ? [] : undefined;
    inTransaction(conn, () => mergeJobs(data, companycode, conn, written));
    if (known && written) applyWrites(known, written);
    keepJobRows(companycode, known);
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
    keepJobRows(companycode, after);
    return true;
  });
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

/** What a merge did to one job: the number it removed, or the row it wrote. */
type JobWrite = { removed: string | null } | { row: JobRowValues };

/** `applyJobs` for the writes a merge made. */
function applyWrites(rows: JobRows, writes: readonly JobWrite[]): void {
  for (const write of writes) {
    if ('row' in write) {
      rows.delete(write.row[0]);
      rows.set(write.row[0], write.row);
    } else {
      rows.delete(write.removed);
    }
  }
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

/** Writes the records in order; with `written`, notes there what was written. */
function mergeJobs(data: readonly unknown[], companycode: string, conn: DbConnection, written?: JobWrite[]): void {
  for (const item of data) {
    const job = asChange<JobChange>(item);
    if (job.code === 'RM') {
      removeJob(job.jobnumber, companycode, conn);
      written?.push({ removed: asText(job.jobnumber) });
    } else if (!warnIfUnstorable(job)) {
      const row = jobRow(job, companycode, '');
      writeJobRow(row, conn);
      written?.push({ row });
    }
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
