// The change orders stored on the device (table `form`): save, list with the
// automatic purge, load and delete.
import type { DbConnection } from '../platform/sql';
import { formatDate, now } from '../platform/dates';
import { createUUID } from '../platform/uuid';
import { appLog as log, Globals } from '../shell/Globals';
import { getAutoPurge } from './appSettings';
import { readRecords, sqlValue, withDB } from './connection';
import { deleteSignatureImage } from './signatureImages';
import { isOnBackOffice, type TransactionStatus } from './transactionStatus';
import type { JobHeader, StampLayoutField } from './jobs';

/**
 * One line of a change order. The editor writes every member; `row` is the
 * line's place in the form's list and `line` the back office's number for it.
 */
export interface LineItem {
  /** "M" material, "L" labor class or employee, "E" equipment, "*" comment on the line before. */
  type: string;
  description: string;
  key: string;
  /** Always the same text as `key`. */
  number: string;
  quantity: string;
  um: string;
  /** "MM/DD/YY" or empty. */
  date: string;
  item: number;
  /** The labor number as the store gives it, or the text "null". */
  labor: number | string;
  unionnum: number | string;
  row?: number;
  line?: number | string | null;
}

/** One extra field of a change order: the company's layout field with its typed value. */
export interface StampField extends StampLayoutField {
  value?: string;
}

/**
 * The change order's document, kept as JSON text: the job's header plus what
 * the form writes. A stored document may lack any member.
 */
export interface ChangeOrderData extends Partial<JobHeader> {
  /** The number as the back office sent it; empty until then. */
  changeorder?: string | number | null;
  phrase?: string;
  /** The selected selectable phrase, or empty. */
  mobiletext?: string;
  items?: LineItem[];
  contacts?: string[];
  stamp?: StampField[];
  /** `trxstatus` of the last transaction reply, as received. */
  status?: string | null;
}

/** What `saveForm` reads of the open change order (a copy of `Form`). */
export interface ChangeOrderRecord {
  FORMID?: number | string | null;
  JOBID?: string | null;
  JOBCHANGE?: unknown;
  COMPANYCODE?: string | null;
  fields?: ChangeOrderData;
  uploadDate?: string | null;
  disclaimer?: string | null;
  signature?: string | null;
  signatureDate?: string | null;
  [member: string]: unknown;
}

export interface StoredChangeOrder {
  formid: number;
  jobid: string;
  guid: string | null;
  changeorder: string | null;
  data: ChangeOrderData;
  uploadDate: string | null;
  disclaimer: string | null;
  signature: string | null;
  signatureImage: null;
  signatureDate: string | null;
  companycode: string;
}

export interface ChangeOrderSummary {
  formid: number;
  jobid: string;
  guid: string | null;
  number: string;
  changeorder: string | null;
  data: ChangeOrderData;
  createdDate: string | null;
  lastUpdatedDate: string | null;
  uploadDate: string | null;
  companycode: string;
  complete: string | null;
  /** Display text of the signing time, or "NOT SIGNED". */
  signatureDate: string;
}

/** Local time as stored; only the first 19 characters and the point carry meaning. */
export const STORED_TIME = 'YYYY-MM-DD HH:mm:ss.sss';
export const UNASSIGNED_NUMBER = '###';
const NUMBER_TEXT = /^\s*\d+(\.\d*)?\s*$/;

/** The text of `num`, left-padded with "0" to `size` characters. */
export function pad(num: unknown, size: number): string {
  return String(num).padStart(size, '0');
}

/** The number column: the whole number of `JOBCHANGE` padded to 3 digits, or "###" until one is assigned. */
export function changeOrderNumber(jobchange: unknown): string {
  let value: number;
  if (typeof jobchange === 'number') value = jobchange;
  else if (typeof jobchange === 'string' && NUMBER_TEXT.test(jobchange)) value = Number(jobchange);
  else return UNASSIGNED_NUMBER;
  if (!Number.isFinite(value) || value < 0) return UNASSIGNED_NUMBER;
  return pad(Math.trunc(value).toFixed(0), 3);
}

function statusOf(fields: ChangeOrderData | undefined): TransactionStatus | null {
  const status = fields?.status;
  return isOnBackOffice(status) ? status : null;
}

/**
 * Stores the change order and answers its formid. A new one (no FORMID) gets
 * its GUID here, which is also set on the open `Form`.
 */
export function saveForm(record: ChangeOrderRecord): number | string {
  return withDB((conn) => {
    const number = changeOrderNumber(record.JOBCHANGE);
    const data = JSON.stringify(record.fields) ?? null;
    const time = formatDate(now(), STORED_TIME);
    let formid: number | string;
    if (record.FORMID) {
      formid = record.FORMID;
      conn.execute(
        `update form set changeorder = ?, data = ?, lastUpdateDate = ?, uploadDate = ?, disclaimer = ?,
         signature = ?, signatureDate = ? where formid = ?`,
        [number, data, time, record.uploadDate, record.disclaimer, record.signature, record.signatureDate, formid].map(sqlValue),
      );
      if (conn.rowsAffected === 0) {
        // Deleted or purged meanwhile: saying "saved" would lose the user's edits.
        throw new Error(`Change order ${number} (local id ${formid}) is no longer stored on this device; it was not saved.`);
      }
    } else {
      const guid = createUUID();
      const rs = conn.execute(
        `insert into form (jobid, changeorder, guid, data, createdDate, lastUpdateDate, disclaimer, signature, companycode)
         values (?, ?, ?, ?, ?, ?, ?, ?, ?) returning formid`,
        [record.JOBID, number, guid, data, time, time, record.disclaimer, record.signature, record.COMPANYCODE].map(sqlValue),
      );
      [formid] = readRecords<{ formid: number }>(rs, ['formid']).map((r) => r.formid) as [number];
      if (Globals.Form) Globals.Form.GUID = guid;
    }
    const status = statusOf(record.fields);
    if (status) conn.execute('update form set complete = ? where formid = ?', [status, sqlValue(formid)]);
    return formid;
  });
}

/** The change order's document; unreadable text is logged and read as empty, so the row can still be opened and deleted. */
function parseData(text: unknown, formid: unknown): ChangeOrderData {
  try {
    const data: unknown = JSON.parse(String(text));
    if (data && typeof data === 'object' && !Array.isArray(data)) return data as ChangeOrderData;
  } catch {
    // Reported below.
  }
  log('error', `Change order ${String(formid)} has unreadable data; it is shown without its contents.`);
  return {};
}

function signatureDisplay(stored: string | null): string {
  if (stored === null || stored === '') return 'NOT SIGNED';
  const format = Globals.formateDateTime;
  return typeof format === 'function' ? format(stored) : stored;
}

/** "YYYY-MM-DD" of the local date `days` whole days back, or null when that is no date. */
function purgeBound(days: number): string | null {
  const bound = now();
  bound.setDate(bound.getDate() - Math.trunc(days));
  return Number.isNaN(bound.getTime()) ? null : formatDate(bound, 'YYYY-MM-DD');
}

// An empty upload time is no upload time: such a change order is never purged.
const PURGED_ROWS = "uploadDate <> '' and uploadDate <= ?";
const PURGE_SQL = `delete from form where ${PURGED_ROWS}`;

/**
 * Deletes the change orders of every job and company uploaded before the local
 * date `days` back (a time on that date compares greater and stays), with their
 * signature images.
 */
function purgeForms(days: number, conn: DbConnection): void {
  const bound = purgeBound(days);
  if (bound === null) return;
  const purged = readRecords<{ guid: string | null }>(
    conn.execute(`select guid from form where ${PURGED_ROWS}`, [bound]), ['guid'],
  );
  log('log', PURGE_SQL);
  conn.execute(PURGE_SQL, [bound]);
  for (const { guid } of purged) deleteSignatureImage(guid);
}

const SUMMARY_MEMBERS = [
  'formid', 'jobid', 'guid', 'number', 'changeorder', 'data', 'createdDate', 'lastUpdatedDate',
  'uploadDate', 'companycode', 'complete', 'signatureDate',
] as const;

/** The job's change orders after the automatic purge, in storage order. */
export function listForms(jobid: unknown, companycode: unknown): ChangeOrderSummary[] {
  return withDB((conn) => {
    const days = Number(getAutoPurge());
    if (days > 0) purgeForms(days, conn);
    const rs = conn.execute(
      `select form.formid, form.jobid, form.guid, job.number, form.changeorder, form.data, form.createdDate,
         form.lastUpdateDate, form.uploadDate, form.companycode, form.complete, form.signatureDate
       from form join job on job.jobid = form.jobid and job.companycode = form.companycode
       where form.jobid = ? and form.companycode = ?
       order by form.formid`,
      [sqlValue(jobid), sqlValue(companycode)],
    );
    return readRecords<Record<(typeof SUMMARY_MEMBERS)[number], unknown>>(rs, SUMMARY_MEMBERS).map((row) => ({
      ...row,
      data: parseData(row.data, row.formid),
      signatureDate: signatureDisplay(row.signatureDate as string | null),
    }) as ChangeOrderSummary);
  });
}

/** One change order for opening or uploading, or null when no row has that formid. */
export function loadFormData(formid: unknown): StoredChangeOrder | null {
  return withDB((conn) => {
    const rs = conn.execute(
      `select formid, jobid, guid, changeorder, data, uploadDate, disclaimer, signature, signatureDate, companycode
       from form where formid = ?`,
      [sqlValue(formid)],
    );
    const [row] = readRecords<Record<string, unknown>>(
      rs, ['formid', 'jobid', 'guid', 'changeorder', 'data', 'uploadDate', 'disclaimer', 'signature', 'signatureDate', 'companycode'],
    );
    if (!row) return null;
    return {
      formid: row.formid,
      jobid: row.jobid,
      guid: row.guid,
      changeorder: row.changeorder,
      data: parseData(row.data, row.formid),
      uploadDate: row.uploadDate,
      disclaimer: row.disclaimer,
      signature: row.signature,
      signatureImage: null,
      signatureDate: row.signatureDate,
      companycode: row.companycode,
    } as StoredChangeOrder;
  });
}

export const getFormData = loadFormData;

/** Deletes the row only; the caller removes the signature image. */
export function deleteForm(formid: unknown): void {
  withDB((conn) => {
    conn.execute('delete from form where formid = ?', [sqlValue(formid)]);
  });
}
