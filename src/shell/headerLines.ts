// The value lines of the job header's captioned fields, shared by the job
// detail page, the job information overlay and the change-order form.
import type { ValueLine } from './vantorui';

const BLANK_PLACEHOLDER = '< BLANK >';

/**
 * A customer number as the integer its leading digits give ("000123" shows
 * "123"); one that does not begin with a digit shows as stored.
 */
function customerNumberText(custnumber: unknown): string {
  const stored = custnumber === null || custnumber === undefined ? '' : String(custnumber).trim();
  const digits = /^\d+/.exec(stored);
  return digits ? String(Number.parseInt(digits[0], 10)) : stored;
}

export function lines(...values: unknown[]): ValueLine[] {
  return values.map((value) => ({ line: value === null || value === undefined ? null : String(value) }));
}

/** The job record's members the header reads; a header carries no fourth customer line. */
export interface HeaderJob {
  number?: string;
  reference?: string;
  custnumber?: string;
  custname?: string;
  custline1?: string;
  custline2?: string;
  custline3?: string;
  custline4?: string;
  joblocationnumber?: string;
  jobline1?: string;
  jobline2?: string;
  jobline3?: string;
  jobline4?: string;
  projectmanager?: string;
  customerpo?: string;
}

/** "CUSTOMER": the number (none when empty), the name and the address lines. */
export function customerLines(job: HeaderJob): ValueLine[] {
  return lines(customerNumberText(job.custnumber), job.custname, job.custline1, job.custline2, job.custline3, job.custline4);
}

/** Puts the placeholder into the record itself in place of an empty text. */
export function placeholderWhenEmpty(job: HeaderJob, member: 'projectmanager' | 'customerpo'): void {
  if (job[member] === '') job[member] = BLANK_PLACEHOLDER;
}
