// The back-office client: the stored connection state, the standard request
// headers and one method per web-service operation. Nothing is held in memory:
// every getter reads the stores when called, so each request carries the
// values stored at the time its operation is called. Replies are handed back
// as text; callers parse them.
import { prefs, type PreferenceKey } from '../platform/prefs';
import { getSecret, removeSecret, setSecret } from '../platform/credentials';
import { checkVerifier, makeVerifierNatively } from '../platform/hash';
import { base64decode, base64encode } from '../platform/base64';
import { platformConsole } from '../platform/console';
import { KEYS } from '../store/preferenceKeys';
import { request, type RequestHeader, type RequestOptions } from './http';

const CLEAR = 'clear';

/** The typed sign-in pair, as the sign-in screen passes it. */
export interface Credentials {
  user: string;
  password: string;
}

export interface CompanyChoice {
  companyName: string;
  companyCode: string;
}

export type CompanyMode = 'description' | 'companyname' | 'companycode';

/** Every operation ends in exactly one of these, once its exchange ends. */
export interface Callbacks {
  onload(text: string): void;
  onerror(text: string): void;
}

type Value = string | number | null | undefined;

export interface SyncArgs extends Callbacks {
  syncType: string;
  page: number | string;
}

export interface MaterialSearchArgs extends Callbacks {
  numrecords: number | string;
  mqsearchtext: string;
  mqkey: string;
}

export interface TransactionArgs extends Callbacks {
  guid: string;
  jobnumber: Value;
}

export interface HeaderArgs extends Callbacks {
  guid: string;
  mqphrase: string;
  mobiletext: string;
}

export interface DetailArgs extends Callbacks {
  guid: string;
  line: Value;
  linetype: string;
  mqkey: Value;
  mqdescription: string;
  um: Value;
  qty: Value;
  union: Value;
  labor: Value;
  date: Value;
  count: Value;
}

export interface StampFieldArgs extends Callbacks {
  guid: string;
  seq: Value;
  type: Value;
  length: Value;
  row: Value;
  column: Value;
  mqfieldname: Value;
  mqvalue: Value;
}

export interface StatusArgs extends Callbacks {
  guid: string;
  status: string;
}

export interface SignatureArgs extends Callbacks {
  guid: string;
  signature: string;
  /** Milliseconds; the routine's 25000 when absent. */
  timeout?: number;
}

export interface CommunicationArgs extends Callbacks {
  guid: string;
  contacts: string[];
}

export interface CompaniesArgs extends Callbacks {
  // Passed by the top bar and ignored: the Authorization header carries the stored values.
  user?: unknown;
  password?: unknown;
  company?: unknown;
}

function logStored(operation: string): void {
  platformConsole.debug(`Writing app properties: publicMethods.${operation} method`);
}

function logCleared(operation: string): void {
  platformConsole.debug(`Clearing authentication properties: publicMethods.${operation} method`);
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The stored user name as typed, or null (also when the stored text is not base64). */
function storedUser(): string | null {
  const encoded = prefs.getString(KEYS.user);
  if (encoded === null) return null;
  try {
    return base64decode(encoded);
  } catch {
    return null;
  }
}

/** The setters of one stored text: a record member, or "clear" to remove it. */
function storeText(operation: string, key: PreferenceKey<'string'>, value: unknown): void {
  if (value === CLEAR) {
    prefs.removeProperty(key);
    logCleared(operation);
  } else if (nonEmpty(value)) {
    prefs.setString(key, value);
    logStored(operation);
  }
}

/** A member of a caller's record, or undefined when the record is not one. */
function member(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

// --- connection state ---

function auth(credentials: Credentials | typeof CLEAR): void {
  if (credentials === CLEAR) {
    prefs.removeProperty(KEYS.user);
    removeSecret(KEYS.password);
    logCleared('auth');
    return;
  }
  const user = member(credentials, 'user');
  const password = member(credentials, 'password');
  if (!nonEmpty(user) || !nonEmpty(password)) return;
  prefs.setString(KEYS.user, base64encode(user));
  setSecret(KEYS.password, password);
  logStored('auth');
}

function getUser(): string | null {
  const user = storedUser();
  return user === null ? null : user.replace(/"/g, '');
}

/** The password exactly as typed: any change would send a password other than the user's. */
function getPassword(): string | null {
  return getSecret(KEYS.password);
}

// Counts the calls of setOfflineLogin, so that only the latest one's record is kept.
let offlineRecords = 0;

/**
 * Keeps salted slow-hash verifiers of the stored pair, never the pair itself.
 * The hashing runs away from the main thread, so the main screen need not wait
 * for it; the answer settles once the new record is stored.
 */
function setOfflineLogin(): Promise<void> {
  const user = storedUser();
  const password = getSecret(KEYS.password);
  if (user === null || password === null) return Promise.resolve();
  const call = ++offlineRecords;
  // Until the new pair's record is in, no earlier pair passes offline.
  prefs.removeProperty(KEYS.userOffline);
  prefs.removeProperty(KEYS.passwordOffline);
  return Promise.all([makeVerifierNatively(user), makeVerifierNatively(password)]).then(([userVerifier, passwordVerifier]) => {
    if (call !== offlineRecords) return;
    prefs.setString(KEYS.userOffline, userVerifier);
    prefs.setString(KEYS.passwordOffline, passwordVerifier);
  }).catch((err: unknown) => {
    platformConsole.error(`The offline sign-in record could not be stored: ${err instanceof Error ? err.message : String(err)}`);
  });
}

function authOffline(credentials: Credentials): boolean {
  const user = member(credentials, 'user');
  const password = member(credentials, 'password');
  if (!nonEmpty(user) || !nonEmpty(password)) return false;
  const userVerifier = prefs.getString(KEYS.userOffline);
  const passwordVerifier = prefs.getString(KEYS.passwordOffline);
  if (userVerifier === null || passwordVerifier === null) return false;
  // Both are always checked, so the time taken does not tell which one failed.
  const userMatches = checkVerifier(user, userVerifier);
  const passwordMatches = checkVerifier(password, passwordVerifier);
  return userMatches && passwordMatches;
}

function getCompany(mode?: CompanyMode | string): string | null {
  const name = prefs.getString(KEYS.companyName);
  const code = prefs.getString(KEYS.companyCode);
  if (name === null || code === null) return null;
  switch (mode) {
    case 'description':
      return `${name} (${code})`;
    case 'companyname':
      return name;
    case 'companycode':
      return code;
    default:
      return null;
  }
}

function setCompany(company: CompanyChoice | typeof CLEAR): void {
  if (company === CLEAR) {
    prefs.removeProperty(KEYS.companyName);
    prefs.removeProperty(KEYS.companyCode);
    return;
  }
  const name = member(company, 'companyName');
  const code = member(company, 'companyCode');
  if (!nonEmpty(name) || !nonEmpty(code)) return;
  prefs.setString(KEYS.companyName, name);
  prefs.setString(KEYS.companyCode, code);
}

function getDeviceName(): string | null {
  return prefs.getString(KEYS.deviceName);
}

function setDeviceName(record: { devicename: string } | typeof CLEAR): void {
  storeText('setDeviceName', KEYS.deviceName, record === CLEAR ? CLEAR : member(record, 'devicename'));
}

function getDeviceId(): string {
  return prefs.getString(KEYS.deviceId) ?? ' ';
}

function setDeviceId(record: { deviceid: string } | typeof CLEAR): void {
  storeText('setDeviceId', KEYS.deviceId, record === CLEAR ? CLEAR : member(record, 'deviceid'));
}

/** The stored address escaped as JSON string content, then stripped of double quotes. */
function getWebService(): string | null {
  const stored = prefs.getString(KEYS.webService);
  if (stored === null) return null;
  return JSON.stringify(stored).slice(1, -1).replace(/"/g, '');
}

function setWebService(record: { webservice: string } | typeof CLEAR): void {
  storeText('setWebService', KEYS.webService, record === CLEAR ? CLEAR : member(record, 'webservice'));
}

function lastSuccess(record: { username: string; password: string } | typeof CLEAR): boolean | undefined {
  if (record === CLEAR) {
    prefs.removeProperty(KEYS.lastUserName);
    prefs.removeProperty(KEYS.lastPassword);
    return undefined;
  }
  return member(record, 'username') === prefs.getString(KEYS.lastUserName)
    && member(record, 'password') === prefs.getString(KEYS.lastPassword);
}

// --- standard headers ---

function contentTypeHeader(): RequestHeader {
  return { name: 'Content-Type', value: 'application/json; charset=utf-8' };
}

// The last header made, with the stored values it was made from: a
// synchronisation sends hundreds of requests for the same sign-in.
let lastAuthorization: { from: string; value: string } | null = null;

/** Basic over user, password, device name, an empty part and company code; a missing part reads "null". */
function authorizationHeader(): RequestHeader {
  const from = JSON.stringify([prefs.getString(KEYS.user), getPassword(), getDeviceName(), getCompany('companycode')]);
  if (lastAuthorization?.from !== from) {
    const parts = [getUser(), getPassword(), getDeviceName(), '', getCompany('companycode')];
    lastAuthorization = { from, value: `Basic ${base64encode(parts.map((p) => (p === null ? 'null' : p)).join(':'))}` };
  }
  return { name: 'Authorization', value: lastAuthorization.value };
}

function deviceHeader(): RequestHeader {
  return { name: 'Device-Id', value: getDeviceId() };
}

function GetHeaders(): RequestHeader[] {
  return [contentTypeHeader(), authorizationHeader(), deviceHeader()];
}

// --- request routine and operations ---

// One routine serves the client and the table-driven layer alike.
const xhr: (options: RequestOptions) => void = request;

interface Send {
  path: string;
  query?: [string, unknown][];
  body?: Record<string, unknown>;
  timeout?: number;
  /** Also writes the reply, or the failure, to the console at information level. */
  logReply?: boolean;
}

function send(callbacks: Callbacks, { path, query, body, timeout, logReply }: Send): void {
  const headers = GetHeaders();
  const search = query ? `?${query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')}` : '';
  xhr({
    url: `${getWebService()}${path}${search}`,
    type: body ? 'POST' : 'GET',
    headers,
    data: body ? JSON.stringify(body) : undefined,
    format: 'json',
    timeout,
    passthrough: null,
    success(text) {
      if (logReply) platformConsole.info(text as string);
      callbacks.onload(text as string);
    },
    failure(text) {
      if (logReply) platformConsole.info(text);
      callbacks.onerror(text);
    },
  });
}

/** A line field that the back office reads as the text "null" when the line has none. */
function orNull(value: Value): Value {
  return value === undefined || value === null || value === '' ? 'null' : value;
}

/** A field that always goes as text. */
function asText(value: Value): string {
  return value === undefined ? '' : String(value);
}

function syncQuery(args: SyncArgs): [string, unknown][] {
  return [['syncType', args.syncType], ['page', args.page]];
}

const sync = (path: string, logReply = false) => (args: SyncArgs): void =>
  send(args, { path, query: syncQuery(args), logReply });

export const vantor = {
  auth,
  getUser,
  getPassword,
  setOfflineLogin,
  authOffline,
  getCompany,
  setCompany,
  getDeviceName,
  setDeviceName,
  getDeviceId,
  setDeviceId,
  getWebService,
  setWebService,
  lastSuccess,
  contentTypeHeader,
  authorizationHeader,

  Authenticate(args: Callbacks): void {
    send(args, { path: '/Auth' });
  },
  getCompanies(args: CompaniesArgs): void {
    send(args, { path: '/GetCompanies' });
  },
  GetMaterials(args: MaterialSearchArgs): void {
    send(args, {
      path: '/GetMaterials',
      query: [['numrecords', args.numrecords], ['mqsearchtext', args.mqsearchtext], ['mqkey', args.mqkey]],
    });
  },
  SyncJobs: sync('/SyncJobs'),
  SyncEmployees: sync('/SyncEmployees', true),
  SyncEquipment: sync('/SyncEquipment'),
  SyncMaterials: sync('/SyncMaterials'),
  SyncLaborNumbers: sync('/SyncLaborNumbers'),
  SyncStampFields(args: Callbacks): void {
    send(args, { path: '/SyncStampFields' });
  },
  CreateChangeOrderTransaction(args: TransactionArgs): void {
    send(args, { path: '/CreateChangeOrderTransaction', body: { guid: args.guid, jobnumber: args.jobnumber ?? null } });
  },
  CreateChangeOrderHeader(args: HeaderArgs): void {
    send(args, {
      path: '/CreateChangeOrderHeader',
      body: { guid: args.guid, phrase: args.mqphrase ?? '', mobiletext: args.mobiletext ?? '' },
    });
  },
  CreateChangeOrderDetail(args: DetailArgs): void {
    send(args, {
      path: '/CreateDetailLine',
      body: {
        guid: args.guid,
        line: orNull(args.line),
        linetype: args.linetype ?? null,
        key: orNull(args.mqkey),
        description: args.mqdescription ?? null,
        um: orNull(args.um),
        qty: asText(args.qty),
        union: orNull(args.union),
        labor: asText(args.labor),
        date: asText(args.date),
        count: asText(args.count),
      },
    });
  },
  CreateChangeOrderStampField(args: StampFieldArgs): void {
    send(args, {
      path: '/CreateStampField',
      body: {
        guid: args.guid,
        seq: asText(args.seq),
        type: args.type ?? null,
        length: args.length ?? null,
        row: asText(args.row),
        column: asText(args.column),
        mqfieldname: args.mqfieldname ?? null,
        mqvalue: args.mqvalue ?? '',
      },
    });
  },
  SetChangeOrderStatus(args: StatusArgs): void {
    send(args, { path: '/SetStatus', body: { guid: args.guid, statuscode: args.status } });
  },
  CreateChangeOrderSignature(args: SignatureArgs): void {
    send(args, { path: '/CreateSignature', body: { guid: args.guid, signature: args.signature }, timeout: args.timeout });
  },
  GetChangeOrderDisclaimer(args: Callbacks): void {
    send(args, { path: '/GetDisclaimer' });
  },
  SendChangeOrderCommunication(args: CommunicationArgs): void {
    send(args, { path: '/SendCommunication', body: { guid: args.guid, contacts: args.contacts ?? [] } });
  },
};
