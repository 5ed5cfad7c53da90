// The seventeen operations of the web service: path, method, envelope, and
// what each reads from its query or JSON body and answers.
import { Refusal, serviceReply, wrappedReply, type Envelope } from './envelopes';
import type { Caller } from './auth';
import type { CompanyState, ListName, StandinState } from './state';
import { syncPage, type SyncType } from './sync';
import { SEARCH_KEYS, searchMaterials, type SearchKey } from './materialSearch';
import {
  createDetailLine,
  createHeader,
  createSignature,
  createStampField,
  createTransaction,
  findChangeOrder,
  sendCommunication,
  setStatus,
} from './uploads';

/**
 * What an operation gets to work with for one request. In the table below the GET operations take
 * their arguments from query and the POST operations from body.
 */
export interface OperationContext {
  state: StandinState;
  caller: Caller;
  /** Present whenever the operation needs a company. */
  company: CompanyState;
  query: URLSearchParams;
  body: Record<string, unknown>;
  pageSize: number;
}

/**
 * One row of the operation table. run returns the complete reply with its envelope already built,
 * so the envelope named here must agree with the helper that run uses. Bad input is reported by
 * throwing a Refusal.
 */
export interface Operation {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  envelope: Envelope;
  /** Sign-in and the company list are asked before a company is chosen. */
  needsCompany: boolean;
  run(ctx: OperationContext): unknown;
}

/**
 * Refuses only a missing key; a key with an empty value passes as "". If a key is repeated, the
 * first value counts.
 */
function queryValue(query: URLSearchParams, name: string): string {
  const value = query.get(name);
  if (value === null) throw new Refusal(`The query key "${name}" is missing.`);
  return value;
}

function wholeNumber(text: string, name: string, least: number): number {
  // Digits only, so "", "-1", "1.5" and "1e3" are refused before Number sees them; "007" passes as
  // 7. With least 1, "0" matches the pattern but fails the second test.
  if (!/^\d+$/.test(text) || Number(text) < least) throw new Refusal(`"${name}" must be a whole number from ${least}; it was "${text}".`);
  return Number(text);
}

/**
 * Both keys are required and syncType is checked first, with letter case counting. Pages are
 * counted from 1.
 */
function syncArguments(query: URLSearchParams): { syncType: SyncType; page: number } {
  const syncType = queryValue(query, 'syncType');
  if (syncType !== 'full' && syncType !== 'reg') throw new Refusal(`"syncType" must be "full" or "reg"; it was "${syncType}".`);
  return { syncType, page: wholeNumber(queryValue(query, 'page'), 'page', 1) };
}

/** A body member that must be there, as text; numbers are taken as their text. */
function member(body: Record<string, unknown>, name: string): string {
  // hasOwn keeps inherited names such as "toString" from passing as members that were sent.
  if (!Object.hasOwn(body, name)) throw new Refusal(`The member "${name}" is missing.`);
  const value = body[name];
  // A number 30 becomes "30", so the upload functions receive texts only. null, booleans, lists
  // and objects fall through to the refusal below; an empty text is accepted.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new Refusal(`The member "${name}" must be a text.`);
  return value;
}

/**
 * Adds to member the rule that a guid may not be blank. The text is returned untrimmed, so later
 * requests must send it exactly as the first one did.
 */
function guidOf(body: Record<string, unknown>): string {
  const guid = member(body, 'guid');
  if (guid.trim() === '') throw new Refusal('The member "guid" is empty.');
  return guid;
}

/**
 * Returns the record itself if it lacks the member, otherwise a new object with the value under
 * the new name at the end. The original is not changed, so stored job records keep their member
 * names. A member already called by the new name is overwritten.
 */
function renameMember(record: Record<string, unknown>, from: string, to: string): Record<string, unknown> {
  if (!Object.hasOwn(record, from)) return record;
  const { [from]: value, ...rest } = record;
  return { ...rest, [to]: value };
}

/**
 * Builds a paged list operation. The rows made with it differ only in name, path and list; the two
 * job modes apply to the jobs list alone.
 */
function syncOperation(name: string, path: string, list: ListName): Operation {
  return {
    name,
    path,
    method: 'GET',
    envelope: 'service',
    needsCompany: true,
    run: ({ state, company, caller, query, pageSize }) => {
      const { syncType, page } = syncArguments(query);
      const jobs = list === 'jobs';
      // The device id goes along with each page request. For lists other than jobs the last
      // argument is false, whatever the mode says.
      const records = syncPage(state, company, list, syncType, page, caller.deviceId, pageSize, jobs && state.modes.wrapJobPages);
      // The modes are read at each request, so a change takes effect with the next page.
      const renamed = jobs ? state.modes.renamedJobMember : null;
      return serviceReply(renamed ? records.map((record) => renameMember(record, renamed.from, renamed.to)) : records);
    },
  };
}

/**
 * Uploads are all POST and need a company. The envelope defaults to "wrapped"; only the signature
 * passes another.
 */
function uploadOperation(name: string, path: string, run: (ctx: OperationContext) => unknown, envelope: Envelope = 'wrapped'): Operation {
  return { name, path, method: 'POST', envelope, needsCompany: true, run };
}

/**
 * findOperation searches this list by name or path. The two can differ, as CreateChangeOrderDetail
 * is served at /CreateDetailLine, and failure modes are stored under the name.
 */
export const OPERATIONS: Operation[] = [
  {
    name: 'Authenticate',
    path: '/Auth',
    method: 'GET',
    envelope: 'service',
    needsCompany: false,
    run: ({ caller }) => serviceReply({ user: caller.user.user }),
  },
  {
    name: 'getCompanies',
    path: '/GetCompanies',
    method: 'GET',
    envelope: 'service',
    needsCompany: false,
    // Keeps the order of the user's codes. A code without a company in the state drops out through
    // the empty list instead of failing the request.
    run: ({ state, caller }) =>
      serviceReply(
        caller.user.companies.flatMap((code) => {
          const company = state.companies.get(code);
          return company ? [{ companyCode: company.code, companyName: company.name }] : [];
        }),
      ),
  },
  {
    name: 'GetMaterials',
    path: '/GetMaterials',
    method: 'GET',
    envelope: 'service',
    needsCompany: true,
    run: ({ state, company, caller, query }) => {
      const count = wholeNumber(queryValue(query, 'numrecords'), 'numrecords', 1);
      const text = queryValue(query, 'mqsearchtext');
      const key = queryValue(query, 'mqkey');
      // Only after this check does the cast of key to SearchKey below hold. The search text may be
      // empty.
      if (!SEARCH_KEYS.includes(key as SearchKey)) throw new Refusal(`"mqkey" must be one of ${SEARCH_KEYS.join(', ')}; it was "${key}".`);
      return serviceReply(searchMaterials(state, company, caller.deviceId, key as SearchKey, text, count));
    },
  },
  syncOperation('SyncJobs', '/SyncJobs', 'jobs'),
  // The employee list answers a plain ServiceReply, like every other read operation.
  syncOperation('SyncEmployees', '/SyncEmployees', 'employees'),
  syncOperation('SyncEquipment', '/SyncEquipment', 'equipment'),
  syncOperation('SyncMaterials', '/SyncMaterials', 'materials'),
  syncOperation('SyncLaborNumbers', '/SyncLaborNumbers', 'laborNumbers'),
  {
    name: 'SyncStampFields',
    path: '/SyncStampFields',
    method: 'GET',
    envelope: 'service',
    needsCompany: true,
    run: ({ company }) => serviceReply(company.stampFields),
  },
  {
    name: 'GetChangeOrderDisclaimer',
    path: '/GetDisclaimer',
    method: 'GET',
    envelope: 'service',
    needsCompany: true,
    run: ({ company }) => {
      // Only null counts as no disclaimer; an empty text would be answered as data. The 404 ends
      // up as the error code in the reply.
      if (company.disclaimer === null) throw new Refusal(`Company ${company.code} has no disclaimer.`, 404);
      return serviceReply(company.disclaimer);
    },
  },
  uploadOperation('CreateChangeOrderTransaction', '/CreateChangeOrderTransaction', ({ state, company, caller, body }) => {
    const guid = guidOf(body);
    const jobnumber = member(body, 'jobnumber');
    const sender = { user: caller.user.user, deviceId: caller.deviceId, deviceName: caller.deviceName };
    // guid and jobnumber are both checked by now, so a faulty body is refused before
    // createTransaction runs.
    return wrappedReply(createTransaction(state, company, sender, guid, jobnumber));
  }),
  uploadOperation('CreateChangeOrderHeader', '/CreateChangeOrderHeader', ({ state, company, body }) => {
    const order = findChangeOrder(state, company, guidOf(body));
    // Both members are read before createHeader is entered, so a missing mobiletext leaves the
    // header unwritten.
    createHeader(order, member(body, 'phrase'), member(body, 'mobiletext'));
    return wrappedReply({ guid: order.guid });
  }),
  uploadOperation('CreateChangeOrderDetail', '/CreateDetailLine', ({ state, company, body }) => {
    const order = findChangeOrder(state, company, guidOf(body));
    // Names and values are matched by position only: a change in this list needs the same change
    // in the list of names below. line is passed separately from the other values.
    const [line, linetype, key, description, um, qty, union, labor, date, count] = [
      'line', 'linetype', 'key', 'description', 'um', 'qty', 'union', 'labor', 'date', 'count',
    ].map((name) => member(body, name));
    const linenum = createDetailLine(order, line, { linetype, key, description, um, qty, union, labor, date, count });
    // The line number goes out twice, inside data and, through the second argument, beside status.
    return wrappedReply({ guid: order.guid, linenum }, { linenum });
  }),
  uploadOperation('CreateChangeOrderStampField', '/CreateStampField', ({ state, company, body }) => {
    const order = findChangeOrder(state, company, guidOf(body));
    // Matched by position as well. The body's mqfieldname and mqvalue become fieldName and value
    // here.
    const [seq, type, length, row, column, fieldName, value] = ['seq', 'type', 'length', 'row', 'column', 'mqfieldname', 'mqvalue'].map(
      (name) => member(body, name),
    );
    createStampField(order, { seq, type, length, row, column, fieldName, value });
    return wrappedReply({ guid: order.guid, seq });
  }),
  uploadOperation(
    'CreateChangeOrderSignature',
    '/CreateSignature',
    ({ state, company, body }) => {
      const order = findChangeOrder(state, company, guidOf(body));
      createSignature(order, member(body, 'signature'));
      // A bare object, not passed through wrappedReply, because this reply has a form of its own.
      return { CreateSignatureResult: true };
    },
    'signature',
  ),
  uploadOperation('SetChangeOrderStatus', '/SetStatus', ({ state, company, body }) => {
    const order = findChangeOrder(state, company, guidOf(body));
    setStatus(order, member(body, 'statuscode'));
    // Answers the status held by the order after the change, not the text from the request.
    return wrappedReply({ guid: order.guid, statuscode: order.statuscode });
  }),
  uploadOperation('SendChangeOrderCommunication', '/SendCommunication', ({ state, company, body }) => {
    const order = findChangeOrder(state, company, guidOf(body));
    if (!Object.hasOwn(body, 'contacts')) throw new Refusal('The member "contacts" is missing.');
    const contacts = body.contacts;
    // Checked by hand because member accepts only single values. An empty list passes and is
    // answered with sent 0.
    if (!Array.isArray(contacts) || contacts.some((c) => typeof c !== 'string')) {
      throw new Refusal('The member "contacts" must be a list of e-mail address texts.');
    }
    sendCommunication(order, contacts);
    return wrappedReply({ guid: order.guid, sent: contacts.length });
  }),
];

/** The operation of that name or path (without or with its "/"), letter case ignored. */
export function findOperation(nameOrPath: string): Operation | undefined {
  // Drops one leading slash, so "/createdetailline" and "CreateChangeOrderDetail" both find the
  // same operation. checkFailure relies on this and stores the table's spelling, which takeFailure
  // then compares exactly.
  const wanted = nameOrPath.replace(/^\//, '').toLowerCase();
  return OPERATIONS.find((op) => op.name.toLowerCase() === wanted || op.path.slice(1).toLowerCase() === wanted);
}
