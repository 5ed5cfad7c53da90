// Change orders as the app uploads them, kept per GUID. The transaction gives
// a new change order the job's next change-order number; its status reads
// "  " while the order is open, "S " once the status "H" was set without a
// signature (only the signature and then the status may still come), and
// "H " once the status was set with the signature there (closed).
import { Refusal } from './envelopes';
import type { CompanyState, StandinState } from './state';

export interface ReceivedLine {
  linenum: number;
  linetype: string;
  key: string;
  description: string;
  um: string;
  qty: string;
  union: string;
  labor: string;
  date: string;
  count: string;
  /** How often the line was sent: a retried line is updated, not added. */
  received: number;
}

export interface ReceivedStampField {
  seq: string;
  type: string;
  length: string;
  row: string;
  column: string;
  fieldName: string;
  value: string;
}

export interface ReceivedChangeOrder {
  guid: string;
  companyCode: string;
  jobnumber: string;
  jobchange: number;
  user: string;
  deviceId: string;
  deviceName: string;
  transactions: number;
  header: { phrase: string; mobiletext: string } | null;
  lines: ReceivedLine[];
  stampFields: ReceivedStampField[];
  /** The PNG data URL as sent. */
  signature: string | null;
  statuscode: string | null;
  /** The status "H" was set while the signature was there: nothing but the e-mail may come. */
  closed: boolean;
  /** The recipients of each e-mail request, in the order received. */
  communications: string[][];
}

export type TrxStatus = '  ' | 'S ' | 'H ';

export function trxstatus(order: ReceivedChangeOrder): TrxStatus {
  if (order.statuscode !== 'H') return '  ';
  return order.closed ? 'H ' : 'S ';
}

export interface Sender {
  user: string;
  deviceId: string;
  deviceName: string;
}

export function createTransaction(state: StandinState, company: CompanyState, sender: Sender, guid: string, jobnumber: string) {
  let order = state.changeOrders.get(guid);
  if (order) {
    if (order.companyCode !== company.code) throw new Refusal(`Change order ${guid} belongs to another company.`, 409);
    if (order.jobnumber !== jobnumber) throw new Refusal(`Change order ${guid} belongs to job ${order.jobnumber}, not ${jobnumber}.`, 409);
  } else {
    if (!company.lists.jobs.live.has(jobnumber)) throw new Refusal(`Job ${jobnumber} was not found.`, 404);
    const jobchange = (company.lastChangeOrder.get(jobnumber) ?? 0) + 1;
    company.lastChangeOrder.set(jobnumber, jobchange);
    order = {
      guid,
      companyCode: company.code,
      jobnumber,
      jobchange,
      ...sender,
      transactions: 0,
      header: null,
      lines: [],
      stampFields: [],
      signature: null,
      statuscode: null,
      closed: false,
      communications: [],
    };
    state.changeOrders.set(guid, order);
  }
  order.transactions += 1;
  return { jobchange: order.jobchange, trxstatus: trxstatus(order) };
}

/** The company's change order of that GUID, which a transaction must have opened. */
export function findChangeOrder(state: StandinState, company: CompanyState, guid: string): ReceivedChangeOrder {
  const order = state.changeOrders.get(guid);
  if (!order || order.companyCode !== company.code) throw new Refusal(`Change order ${guid} was not found; create its transaction first.`, 404);
  return order;
}

function mustBeOpen(order: ReceivedChangeOrder): void {
  if (trxstatus(order) !== '  ') throw new Refusal(`Change order ${order.guid} has been sent; only its signature may still change.`, 409);
}

export function createHeader(order: ReceivedChangeOrder, phrase: string, mobiletext: string): void {
  mustBeOpen(order);
  order.header = { phrase, mobiletext };
}

const LINE_TYPES = ['M', 'L', 'E', '*'];

/** Adds the line, or updates the line that `line` names; answers its number. */
export function createDetailLine(order: ReceivedChangeOrder, line: string, fields: Omit<ReceivedLine, 'linenum' | 'received'>): number {
  mustBeOpen(order);
  if (!LINE_TYPES.includes(fields.linetype)) throw new Refusal(`Line type "${fields.linetype}" is not one of M, L, E or *.`);
  if (line === 'null' || line === '') {
    const linenum = order.lines.reduce((max, l) => Math.max(max, l.linenum), 0) + 1;
    order.lines.push({ linenum, ...fields, received: 1 });
    return linenum;
  }
  const stored = order.lines.find((l) => String(l.linenum) === line);
  if (!stored) throw new Refusal(`Line ${line} is not a line of change order ${order.guid}.`, 404);
  Object.assign(stored, fields, { received: stored.received + 1 });
  return stored.linenum;
}

/** Keeps the field by its seq: a field sent again replaces the earlier one. */
export function createStampField(order: ReceivedChangeOrder, field: ReceivedStampField): void {
  mustBeOpen(order);
  const at = order.stampFields.findIndex((f) => f.seq === field.seq);
  if (at < 0) order.stampFields.push(field);
  else order.stampFields[at] = field;
}

const PNG_PREFIX = 'data:image/png;base64,';
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function createSignature(order: ReceivedChangeOrder, signature: string): void {
  if (trxstatus(order) === 'H ') throw new Refusal(`Change order ${order.guid} is closed.`, 409);
  const data = signature.startsWith(PNG_PREFIX) ? signature.slice(PNG_PREFIX.length) : '';
  const valid = /^[A-Za-z0-9+/]+={0,2}$/.test(data) && Buffer.from(data, 'base64').subarray(0, 8).equals(PNG_MAGIC);
  if (!valid) throw new Refusal('The signature is not a PNG image given as a data URL.');
  order.signature = signature;
}

export function setStatus(order: ReceivedChangeOrder, statuscode: string): void {
  if (statuscode !== 'H') throw new Refusal(`Status code "${statuscode}" is not known; "H" closes a change order.`);
  if (trxstatus(order) === 'H ') throw new Refusal(`Change order ${order.guid} is closed.`, 409);
  order.statuscode = statuscode;
  order.closed = order.signature !== null;
}

export function sendCommunication(order: ReceivedChangeOrder, contacts: string[]): void {
  order.communications.push(contacts);
}
