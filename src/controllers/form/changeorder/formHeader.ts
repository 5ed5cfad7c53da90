// The header boxes of the change-order form: the number, PO, reference,
// customer, job location, upload and signing state, laid out per size class.
import { createLabel, createView, SIZE, type View } from '../../../platform/ui';
import type { ChangeOrderData } from '../../../store/db';
import { Globals } from '../../../shell/Globals';
import { field, sidebyside, type CaptionField } from '../../../shell/vantorui';
import { customerLines, lines, type HeaderJob } from '../../../shell/headerLines';

export const NOT_UPLOADED = 'NOT UPLOADED';
export const NOT_SIGNED = 'NOT SIGNED';
/**
 * `lacksNumber` in the number offer treats this same text as no number, so the two have to change
 * together.
 */
const NO_NUMBER = '###';

/**
 * Zero is not empty, because its text is "0": a change order numbered 0 shows as "0" and not as
 * the placeholder.
 */
function empty(value: unknown): boolean {
  return value === null || value === undefined || String(value) === '';
}

/** The first, "-", then the second, or "###" while there is none. */
export function changeRequestLabel(jobid: unknown, changeorder: unknown): string {
  // The dash stays even when both parts are missing, which gives "-###".
  return `${empty(jobid) ? '' : String(jobid)}-${empty(changeorder) ? NO_NUMBER : String(changeorder)}`;
}

/** A stored time as the form shows it. */
function displayTime(stored: string): string {
  // The formatter is looked up at each call, so one set later is still used. Without one, the
  // stored text appears unchanged.
  const format = Globals.formateDateTime;
  return typeof format === 'function' ? format(stored) : stored;
}

export function uploadStatus(uploadDate: string | null | undefined): string {
  // An empty string counts as not uploaded, just like null and undefined.
  return uploadDate ? displayTime(uploadDate) : NOT_UPLOADED;
}

export function signatureStatus(signatureDate: string | null | undefined): string {
  return signatureDate ? displayTime(signatureDate) : NOT_SIGNED;
}

/**
 * Only the boxes whose values change while the page is open are handed back. PO, reference,
 * customer and location are filled once.
 */
export interface FormHeader {
  view: View;
  changeRequest: CaptionField;
  uploaded: CaptionField;
  signed: CaptionField;
}

/**
 * The form page passes its whole open `Form` here; these are the parts the header reads, once, at
 * creation.
 */
export interface HeaderState {
  fields: ChangeOrderData;
  uploadDate?: string | null;
  signatureDate?: string | null;
}

export function createFormHeader(tablet: boolean, state: HeaderState): FormHeader {
  const fields = state.fields;
  // The cast changes the type only: `job` and `fields` are the same object.
  const job = fields as HeaderJob;
  const view = createView({ layout: 'vertical', left: 0, right: 0, height: SIZE });
  const changeRequest = field({ label: 'C/O REQ #', info: lines(changeRequestLabel(fields.jobid, fields.changeorder)) });
  const po = field({ label: 'PO #', info: lines(fields.customerpo) });
  const reference = field({ label: 'JOB REF', info: lines(fields.reference) });
  // The handheld box leaves the name out for the narrow screen.
  const customer = field({ label: 'CUSTOMER', info: customerLines(tablet ? job : { ...job, custname: undefined }) });
  const location = field({
    label: 'JOB LOC', info: lines(fields.joblocationnumber, fields.jobline1, fields.jobline2, fields.jobline3, fields.jobline4),
  });
  const uploaded = field({ label: 'UPLOADED', info: lines(uploadStatus(state.uploadDate)) });
  const signed = field({ label: 'SIGNED', info: lines(signatureStatus(state.signatureDate)) });

  // The two layouts use the same boxes, but the tablet alone gets the heading with the job number,
  // which ends after the colon when the document has none.
  if (tablet) {
    view.add(createLabel({
      text: `CHANGE ORDER REQUEST FOR JOB:${fields.number ?? ''}`, left: 10, right: 10, top: 10, height: SIZE,
      font: { fontSize: 18, fontWeight: 'bold' },
    }));
    // Without a second box the right half stays empty, as in the PO row, so the left box keeps its
    // half width.
    const row = (left: View, right?: View) => {
      const halves = sidebyside();
      halves.left.add(left);
      if (right) halves.right.add(right);
      view.add(halves.view);
    };
    row(changeRequest, reference);
    row(po);
    row(customer, location);
    row(uploaded, signed);
  } else {
    // The handheld stacks the boxes in one column, with the signing state above the upload state.
    view.add([changeRequest, po, reference, customer, location, signed, uploaded]);
  }
  view.add(createView({ height: 5 }));
  return { view, changeRequest, uploaded, signed };
}
