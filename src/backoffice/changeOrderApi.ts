// The change-order operations generated from an action table, with the job
// synchronisation that pages through the job list and merges it into the store.
// The connection state and the Authorization header come from `vantor`.
import { platformConsole } from '../platform/console';
import { createHTTPClient, type HttpReply } from '../platform/http';
import { alert, createAlertDialog } from '../platform/ui';
import { db } from '../store/db';
import { vantor } from './vantor';
import { mayCarryCredentials, refuseInsecure, request, type ReplyBody, type RequestHeader } from './http';
import { asServiceReply, parseReply } from './serviceReply';

interface TableRow {
  type: 'GET' | 'POST';
  url: string;
  format: 'json';
  /** Record members sent as query keys when the record holds them. */
  query?: readonly string[];
}

// Without its page the service would answer page 1 again and again, so the
// synchronisation rows send the sync type and page that their record holds.
const SYNC_QUERY = ['syncType', 'page'] as const;

const actions = {
  createTransaction: { type: 'POST', url: 'CreateWorkOrderTransaction', format: 'json' },
  createHeader: { type: 'POST', url: 'CreateChangeOrderHeader', format: 'json' },
  createDetailLine: { type: 'POST', url: 'CreateDetailLine', format: 'json' },
  createSignature: { type: 'POST', url: 'CreateSignature', format: 'json' },
  createStampfield: { type: 'POST', url: 'CreateStampField', format: 'json' },
  setStatus: { type: 'POST', url: 'SetStatus', format: 'json' },
  sendCommunication: { type: 'POST', url: 'SendCommunication', format: 'json' },
  getDisclaimer: { type: 'GET', url: 'GetDisclaimer', format: 'json' },
  syncEmployees: { type: 'GET', url: 'SyncEmployees', format: 'json', query: SYNC_QUERY },
  syncEquipment: { type: 'GET', url: 'SyncEquipment', format: 'json', query: SYNC_QUERY },
  syncLaborNumbers: { type: 'GET', url: 'SyncLaborNumbers', format: 'json', query: SYNC_QUERY },
  syncMaterials: { type: 'GET', url: 'SyncMaterials', format: 'json', query: SYNC_QUERY },
  syncJobs: { type: 'GET', url: 'SyncJobs', format: 'json', query: SYNC_QUERY },
  syncStampfields: { type: 'GET', url: 'SyncStampfields', format: 'json' },
} satisfies Record<string, TableRow>;

type ActionName = keyof typeof actions;

/** A table operation's argument record; the operation makes it the request's settings. */
export interface TableRecord {
  onload?: (text: string, headers: Record<string, string>, passthrough?: unknown) => void;
  onerror?: (text: string) => void;
  /** Sent as its JSON text. */
  body?: unknown;
  passthrough?: unknown;
  syncType?: string;
  page?: number | string;
  headers?: RequestHeader[];
  url?: string;
  type?: string;
  webservice?: string | null;
  format?: string;
  [member: string]: unknown;
}

export interface SignatureRecord {
  guid: string;
  signature: string;
  /** Milliseconds; 30000 when absent or 0. */
  timeout?: number;
  /** Receive the exchange's completion event, with its status and reply text. */
  onload?: (event: HttpReply) => void;
  onerror?: (event: HttpReply) => void;
}

// The console level and reply type; neither changes a request or how replies are delivered.
const held = { logLevel: 'debug', responseType: 'json' };

function logInfo(message: string): void {
  if (held.logLevel === 'info') platformConsole.info(message);
  else platformConsole.debug(message);
}

function logError(message: string): void {
  if (held.logLevel === 'info') platformConsole.info(message);
  else platformConsole.error(message);
}

interface AlertRequest {
  title?: string;
  message: string;
  /** Each closes the dialog; none does more. */
  buttons?: string[];
}

/** The one place this layer shows a dialog: a plain alert, or a titled one with its buttons. */
function showAlert({ title, message, buttons }: AlertRequest): void {
  if (title === undefined && buttons === undefined) alert(message);
  else createAlertDialog({ title, message, buttonNames: buttons }).show();
}

function deviceIdHeader(): RequestHeader {
  return { name: 'Device-Id', value: vantor.getDeviceId() };
}

function queryOf(row: TableRow, record: TableRecord): string {
  const pairs = (row.query ?? [])
    .filter((key) => record[key] !== undefined && record[key] !== null)
    .map((key) => `${key}=${encodeURIComponent(String(record[key]))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function tableOperation(row: TableRow) {
  return (record: TableRecord = {}): void => {
    record.headers = [vantor.authorizationHeader(), vantor.contentTypeHeader(), deviceIdHeader()];
    record.webservice = vantor.getWebService();
    record.url = `${record.webservice}/${row.url}${queryOf(row, record)}`;
    record.type = row.type;
    record.format = 'json';
    logInfo(`CALL: ${record.url}`);
    const onload = record.onload;
    request({
      url: record.url,
      type: record.type,
      headers: record.headers,
      data: record.body === undefined ? undefined : JSON.stringify(record.body),
      format: record.format,
      passthrough: record.passthrough,
      success: onload && ((text: ReplyBody, headers, passthrough) => onload(text as string, headers, passthrough)),
      failure: record.onerror,
    });
  };
}

/** The signature upload on an exchange of its own, whose handlers receive the completion event. */
function createSignature(record: SignatureRecord): void {
  let url = '';
  try {
    url = encodeURI(`${vantor.getWebService()}/CreateSignature`);
  } catch {
    // A text that cannot be encoded leaves no address; the check below refuses it.
  }
  if (!mayCarryCredentials(url)) {
    refuseInsecure(url);
    queueMicrotask(() => record.onerror?.({ status: 0, responseText: '', headers: {} }));
    return;
  }
  const client = createHTTPClient({
    timeout: record.timeout || 30000,
    onload: (event) => record.onload?.(event),
    onerror: (event) => record.onerror?.(event),
  });
  client.open('POST', url);
  for (const header of [vantor.contentTypeHeader(), deviceIdHeader(), vantor.authorizationHeader()]) {
    client.setRequestHeader(header.name, header.value);
  }
  client.send(JSON.stringify({ signature: record.signature, guid: record.guid }));
}

/** The job list of one reply page: the reply itself, or the `data` of its envelope; null for a failed lookup. */
function jobPage(text: string): unknown[] | null {
  const reply = parseReply(text);
  if (Array.isArray(reply)) return reply;
  const envelope = asServiceReply(reply);
  if (envelope?.status !== true) return null;
  return Array.isArray(envelope.data) ? envelope.data : [];
}

const table = Object.fromEntries(
  Object.entries(actions).map(([name, row]) => [name, tableOperation(row)]),
) as Record<ActionName, (record?: TableRecord) => void>;

function synchronizeJobs({ syncType }: { syncType?: string } = {}): void {
  let page = 1;
  const next = (): void =>
    table.syncJobs({
      syncType,
      page,
      onload(text) {
        const jobs = jobPage(text);
        if (jobs === null) {
          showAlert({ message: 'Job Lookup Failed! - impl cached results' });
          return;
        }
        db.updateJobs(jobs, vantor.getCompany('companycode'));
        if (jobs.length === 0) return;
        page += 1;
        next();
      },
      onerror() {
        showAlert({ title: 'No Jobs Available', message: 'No Jobs Available', buttons: ['Try Again', 'Ok'] });
      },
    });
  next();
}

export const changeOrderApi = {
  ...table,
  createSignature,
  synchronizeJobs,
  synchronizeMaterial({ page }: { page?: number | string; callback?: unknown } = {}): void {
    table.syncMaterials({ syncType: 'reg', page });
  },
  synchronizeEquipment(_record: { callback?: unknown } = {}): void {
    table.syncEquipment({ syncType: 'reg', page: 1 });
  },
  synchronizeEmployees(_record: { callback?: unknown } = {}): void {
    table.syncEmployees({ syncType: 'reg', page: 1 });
  },
  authorizationHeader: (): RequestHeader => vantor.authorizationHeader(),
  contentTypeHeader: (): RequestHeader => vantor.contentTypeHeader(),
  setLogLevel(level: string): void {
    if (level === 'debug' || level === 'info') held.logLevel = level;
  },
  setResponseType(type: string): void {
    if (type === 'json' || type === 'xml') held.responseType = type;
    else logError("MODULE mq.changeOrders responseType accepts 'json' or 'xml' only.");
  },
};
