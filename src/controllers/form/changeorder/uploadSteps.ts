// The requests of the upload, one shape for all: what each sends, when its
// reply counts as a success, and the texts of its three kinds of failure.
import { vantor, type Callbacks } from '../../../backoffice/vantor';
import type { LineItem, StampField } from '../../../store/changeOrders';
import { text } from '../../../store/connection';
import { errorMessage, readServiceReply, type ServiceReply } from '../../../backoffice/serviceReply';

/** A reply read by its step's success test; `error` is the reply's `error.message`, when it has one. */
export type Reading<T> = { ok: true; value: T } | { ok: false; error: string | null };

export interface FailureTexts<V> {
  /** A failed reply that carries an `error` with a message. */
  error(message: string): string;
  /** A failed reply without one; `reply` is the whole reply text. */
  failed(reply: string, values: V): string;
  /** An HTTP error or a time-out; `text` came with it and may be empty. */
  transport(text: string, values: V): string;
}

export interface Step<V, T> {
  send(values: V, callbacks: Callbacks): void;
  read(text: string): Reading<T>;
  texts: FailureTexts<V>;
}

export interface TransactionData {
  jobchange: string | number;
  trxstatus: string;
}

export interface LineValues {
  guid: string;
  line: LineItem;
  /** The line's place in the upload copy, from 1. */
  count: number;
}

export interface StampValues {
  guid: string;
  field: StampField;
}

export const DEVICE_NAME_FIELD = 'TQV99';
export const SIGNATURE_TIMEOUT = 30_000;
const PNG_DATA_URL = 'data:image/png;base64,';

const plus = (text: string) => (detail: string) => text + detail;
const fixed = (text: string) => () => text;

function failure<T>(reply: ServiceReply | null | undefined): Reading<T> {
  return { ok: false, error: reply ? errorMessage(reply) : null };
}

/** The `result` member of an upload reply; null when the text is not that envelope. */
function wrapped(text: string): ServiceReply | null {
  return readServiceReply(text, 'result');
}

function readStatus(text: string): Reading<ServiceReply> {
  const result = wrapped(text);
  return result?.status === true ? { ok: true, value: result } : failure(result);
}

function readTransaction(text: string): Reading<TransactionData> {
  const result = wrapped(text);
  if (result?.status !== true) return failure(result);
  const data = result.data as Partial<TransactionData> | null | undefined;
  const jobchange = typeof data === 'object' && data !== null ? data.jobchange : undefined;
  const numbered = typeof jobchange === 'string' || (typeof jobchange === 'number' && Number.isFinite(jobchange));
  // Without a number and a status there is nothing to store or to branch on.
  if (!numbered || typeof data?.trxstatus !== 'string') return { ok: false, error: null };
  return { ok: true, value: { jobchange, trxstatus: data.trxstatus } };
}

function readHeader(text: string): Reading<null> {
  const result = wrapped(text);
  const hasError = result?.error !== undefined && result.error !== null;
  return result?.status === true && !hasError ? { ok: true, value: null } : failure(result);
}

/** The line's number from the back office, or null when the reply gives none that could be sent back. */
function readLine(text: string): Reading<string | number | null> {
  const read = readStatus(text);
  if (!read.ok) return read;
  const linenum = (read.value as { linenum?: unknown }).linenum;
  const usable = (typeof linenum === 'number' && Number.isFinite(linenum)) || (typeof linenum === 'string' && linenum.trim() !== '');
  return { ok: true, value: usable ? (linenum as string | number) : null };
}

function present(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return false;
  if (Array.isArray(data)) return data.length > 0;
  return typeof data !== 'object' || Object.keys(data).length > 0;
}

function readStamp(text: string): Reading<null> {
  const result = wrapped(text);
  return result?.status === true && present(result.data) ? { ok: true, value: null } : failure(result);
}

function readSignature(text: string): Reading<null> {
  const reply = readServiceReply(text) as { CreateSignatureResult?: unknown } | null;
  return reply?.CreateSignatureResult === true ? { ok: true, value: null } : { ok: false, error: null };
}

// An absent value goes to the back office as empty text (`text`), never as JSON null.
export const STEPS = {
  transaction: {
    send: (values: { guid: string; jobnumber: string }, callbacks: Callbacks) =>
      vantor.CreateChangeOrderTransaction({ ...values, ...callbacks }),
    read: readTransaction,
    texts: {
      error: plus('Unable to create transaction for this job. '),
      failed: fixed('Unable to create transaction for this job.'),
      transport: plus('Unable to create transaction for this job. '),
    },
  } satisfies Step<{ guid: string; jobnumber: string }, TransactionData>,

  header: {
    send: (values: { guid: string; phrase: string; mobiletext: string }, callbacks: Callbacks) =>
      vantor.CreateChangeOrderHeader({ guid: values.guid, mqphrase: values.phrase, mobiletext: values.mobiletext, ...callbacks }),
    read: readHeader,
    texts: { error: plus('CreateHeader failed. '), failed: fixed('CreateHeader failed.'), transport: fixed('CreateHeader failed.') },
  } satisfies Step<{ guid: string; phrase: string; mobiletext: string }, null>,

  line: {
    // The client sends "null" for an empty line, key, unit and union number.
    send: ({ guid, line, count }: LineValues, callbacks: Callbacks) =>
      vantor.CreateChangeOrderDetail({
        guid,
        line: line.line,
        linetype: text(line.type),
        mqkey: line.key,
        mqdescription: text(line.description),
        um: line.um,
        qty: text(line.quantity),
        union: line.unionnum,
        labor: text(line.labor),
        date: text(line.date),
        count: String(count),
        ...callbacks,
      }),
    read: readLine,
    texts: { error: plus('CreateDetail failed. '), failed: plus('CreateDetail failed.'), transport: plus('CreateDetail failed.') },
  } satisfies Step<LineValues, string | number | null>,

  stamp: {
    send: ({ guid, field }: StampValues, callbacks: Callbacks) =>
      vantor.CreateChangeOrderStampField({
        guid,
        seq: text(field.seq),
        type: text(field.type),
        length: field.length ?? '',
        row: text(field.row),
        column: text(field.column),
        mqfieldname: text(field.fieldName),
        // The device-name field always carries this device's name, whatever was typed into it.
        mqvalue: field.tqv === DEVICE_NAME_FIELD ? (vantor.getDeviceName() ?? '') : text(field.value),
        ...callbacks,
      }),
    read: readStamp,
    texts: {
      error: plus('Problem Creating Stamp Field. '),
      failed: (_reply: string, { field }: StampValues) => `Problem Creating Stamp Field: ${text(field.fieldName)}`,
      transport: plus('CreateStamp failed.'),
    },
  } satisfies Step<StampValues, null>,

  signature: {
    send: (values: { guid: string; signature: string }, callbacks: Callbacks) =>
      vantor.CreateChangeOrderSignature({
        guid: values.guid, signature: PNG_DATA_URL + values.signature, timeout: SIGNATURE_TIMEOUT, ...callbacks,
      }),
    read: readSignature,
    texts: {
      error: fixed('There was a problem writing the signature to the server.'),
      failed: fixed('There was a problem writing the signature to the server.'),
      transport: fixed('There was a problem writing the signature to the server.'),
    },
  } satisfies Step<{ guid: string; signature: string }, null>,

  status: {
    send: (values: { guid: string }, callbacks: Callbacks) => vantor.SetChangeOrderStatus({ guid: values.guid, status: 'H', ...callbacks }),
    read: readStatus,
    texts: { error: plus('Set Status failed. '), failed: plus('Set Status failed.'), transport: plus('Set Status failed.') },
  } satisfies Step<{ guid: string }, ServiceReply>,

  communication: {
    send: (values: { guid: string; contacts: string[] }, callbacks: Callbacks) =>
      vantor.SendChangeOrderCommunication({ ...values, ...callbacks }),
    read: readStatus,
    texts: {
      error: plus('Send Communication failed. '),
      failed: plus('Send Communication failed.'),
      transport: plus('Send Communication failed.'),
    },
  } satisfies Step<{ guid: string; contacts: string[] }, ServiceReply>,
};
