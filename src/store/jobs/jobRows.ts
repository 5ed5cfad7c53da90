// A job's stored row: its columns, its values made from a record of the
// reply, and the company's rows as the last merge left them.
import { asText } from '../connection';
import { keptUntilChange } from '../keptUntilChange';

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

export const WRITE_JOB_COLUMNS = `jobid, companycode, number, reference, date, custnumber, custname, custline1, custline2,
  custline3, info, jobline1, jobline2, jobline3, jobline4, projectmanager, customerpo, complete`;
export const WRITE_JOB_VALUES = '?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?';

function trimmed(value: unknown): string {
  return (asText(value) ?? '').trim();
}

/** City, state and zip as one line: "City, ST 12345". */
function customerLine3(job: JobChange): string {
  return `${trimmed(job.custcity)}, ${trimmed(job.custstate)} ${trimmed(job.custzip)}`;
}

/** A job record of the reply as the values of its row, in the order of `WRITE_JOB_COLUMNS`. */
export function jobRow(job: JobChange, companycode: string, complete: string): Array<string | null> {
  const number = asText(job.jobnumber);
  return [
    number, companycode, number, asText(job.jobref), asText(job.xmldate), asText(job.custnumber),
    asText(job.custname), asText(job.custadd1), asText(job.custadd2), customerLine3(job), asText(job.jobinfo),
    asText(job.locline1), asText(job.locline2), asText(job.locline3), asText(job.locline4),
    asText(job.projectmanager), asText(job.custpo), complete,
  ];
}

export type JobRowValues = Array<string | null>;
/** A company's job rows by number, in storage order. */
export type JobRows = Map<string | null, JobRowValues>;

/**
 * The company's stored jobs as the last merge left them (null: not known),
 * while nothing was written to the job table since. The merges keep it, so a
 * full job list is compared with it, and the job list made from it, without
 * reading every job back.
 */
const mergedJobs = keptUntilChange<JobRows | null>(['job']);

/** What the last merge left of the company's jobs, while nothing was written since; undefined otherwise. */
export function keptJobRows(companycode: string): JobRows | null | undefined {
  return mergedJobs.get(companycode);
}

/** Keeps what a merge left of the company's jobs (null: not known). */
export function keepJobRows(companycode: string, rows: JobRows | null): void {
  mergedJobs.set(companycode, rows);
}
