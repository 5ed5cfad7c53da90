import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../../../backoffice/http';
import { vantor } from '../../../backoffice/vantor';
import { setOnlineOverride } from '../../../platform/network';
import { db, type LineItem, type StampField } from '../../../store/db';
import { STORED_TIME } from '../../../store/changeOrders';
import { formatDate } from '../../../platform/dates';
import { run as runSql } from '../../../../test/support/db';
import { Globals, type Form } from '../../../shell/Globals';
import { stubForm } from '../../../../test/support/form';
import { generateNumber, isUploadRunning, isUploadUnfinished, UNREADABLE_COPY, upload, type UploadPage } from './upload';
import { OFFLINE_MESSAGE } from '../../../backoffice/errors';
import { uploadForm } from './uploadPrompts';

// The client's request routine as a queue that each test answers: the real
// client builds the bodies, nothing goes over the wire.
const wire = vi.hoisted(() => ({ pending: [] as RequestOptions[], sent: [] as RequestOptions[] }));

// The dialogs as a log of what the user saw, and a queue of questions to answer.
const dialogs = vi.hoisted(() => ({
  screen: [] as string[],
  questions: [] as { title: string; message: string; buttons: string[] }[],
  answers: [] as ((index: number) => void)[],
}));

vi.mock('../../../platform/ui', () => ({
  alert: (message: string) => { dialogs.screen.push(`alert ${message}`); },
  createAlertDialog: (props: { title: string; message: string; buttonNames: string[] }) => {
    let onClick: (choice: { index: number }) => void = () => {};
    return {
      addEventListener: (_type: string, listener: typeof onClick) => { onClick = listener; },
      show: () => {
        dialogs.screen.push(`ask ${props.title}`);
        dialogs.questions.push({ title: props.title, message: props.message, buttons: props.buttonNames });
        dialogs.answers.push((index) => onClick({ index }));
      },
    };
  },
}));

// Whether the database is going to another tab, as each test sets it.
const handOver = vi.hoisted(() => ({ going: false }));
vi.mock('../../../platform/persistence', () => ({ databaseGoing: () => handOver.going }));

vi.mock('../../../backoffice/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../backoffice/http')>()),
  request: (options: RequestOptions) => {
    wire.pending.push(options);
    wire.sent.push(options);
  },
}));

const pathOf = (options: RequestOptions) => options.url.slice(options.url.lastIndexOf('/'));
const bodyOf = (options: RequestOptions) => JSON.parse(options.data ?? 'null') as Record<string, unknown>;
const sentPaths = () => wire.sent.map(pathOf);
const sentTo = (path: string) => wire.sent.filter((o) => pathOf(o) === path).map(bodyOf);

type Answer = string | { transport: string };
type Replies = Partial<Record<string, Answer | ((options: RequestOptions) => Answer)>>;

const result = (members: Record<string, unknown>) => JSON.stringify({ result: members });
const ok = (data: unknown = { done: true }, more: Record<string, unknown> = {}) => result({ status: true, data, ...more });
const refused = (message: string) => result({ status: false, data: null, error: { code: 500, message } });
const trx = (trxstatus: string, jobchange: string | number = 7) => ok({ jobchange, trxstatus });

/** Good replies of a back office that numbers new lines from 21 and closes the order at the final transaction. */
function goodReplies(firstStatus = '  ', finalStatus = 'H '): Replies {
  let transactions = 0;
  let nextLine = 21;
  return {
    '/CreateChangeOrderTransaction': () => trx((transactions += 1) === 1 ? firstStatus : finalStatus),
    '/CreateChangeOrderHeader': ok(),
    '/CreateDetailLine': (o) => {
      const line = bodyOf(o).line;
      const linenum = line === 'null' ? nextLine++ : Number(line);
      return ok({ linenum }, { linenum });
    },
    '/CreateStampField': ok({ seq: 1 }),
    '/CreateSignature': JSON.stringify({ CreateSignatureResult: true }),
    '/SetStatus': ok(),
    '/SendCommunication': ok(),
  };
}

/** Answers requests as they come until none waits (or `limit` were answered); `replies` override the good ones by path. */
function serve(replies: Replies = {}, base: Replies = goodReplies(), limit = Infinity): void {
  for (let guard = 0; wire.pending.length > 0 && guard < limit; guard += 1) {
    if (guard > 200) throw new Error('The upload did not stop.');
    const options = wire.pending.shift()!;
    const given = replies[pathOf(options)] ?? base[pathOf(options)] ?? ok();
    const reply = typeof given === 'function' ? given(options) : given;
    if (typeof reply === 'string') options.success?.(reply, {});
    else options.failure?.(reply.transport);
  }
}

const line = (members: Partial<LineItem>): LineItem => ({
  type: 'M', description: '', key: '', number: '', quantity: '1', um: '', date: '', item: 1, labor: 'null', unionnum: '', ...members,
});

const LINES = (): LineItem[] => [
  line({ type: 'M', description: 'Copper pipe 3/4"', key: 'P-100', number: 'P-100', quantity: '12', um: 'FT', date: '01/02/27', item: 5 }),
  line({ type: 'L', description: 'Foreman', quantity: '8', item: 6, labor: 3, unionnum: 12, line: 4 }),
  line({ type: '*', description: undefined as unknown as string, quantity: '', item: 7 }),
];

const STAMP = (): StampField[] => [
  { seq: 1, type: 'T', length: 10, row: 1, column: 1, fieldName: 'Area', tqv: '', value: 'North wing' },
  { seq: 2, type: 'H', length: 20, row: 2, column: 1, fieldName: null, tqv: 'TQV99', value: 'typed by hand' },
];

/** The page's save as the form page makes it: the lists into the document, then the store. */
function storeForm(form: Form): void {
  form.fields.items = form.items;
  form.fields.contacts = form.contacts;
  form.fields.stamp = form.stamp;
  const formid = db.saveForm({ ...form });
  if (form.FORMID === undefined) form.FORMID = Number(formid);
  form.modified = false;
}

interface OpenPage {
  page: UploadPage;
  form: Form;
  /** What the user saw and what the page was asked to do, in order. */
  screen: string[];
  /** Answers the question on screen. */
  answer(yes: boolean): void;
  /** Every question asked, in order. */
  questions: { title: string; message: string; buttons: string[] }[];
}

function openPage(members: Partial<Form> = {}): OpenPage {
  const screen = dialogs.screen;
  let locked = false;
  const form = stubForm({
    JOBID: 'J100', JOBNUMBER: 'J100', COMPANYCODE: '01',
    fields: { jobid: 'J100', number: 'J100', phrase: 'Move the panel\nthen patch', mobiletext: 'T&M' },
    ...members,
  });
  const page: UploadPage = {
    form,
    // As the form page answers it: its slide off the stack ends later than `FormOpen`.
    current: () => Globals.Form === form,
    activityInd: { show: (text) => screen.push(`busy ${text}`), hide: () => screen.push('hide') },
    save: () => storeForm(form),
    toggleEdits: (enabled) => {
      locked = !enabled;
      screen.push(enabled ? 'unlock' : 'lock');
    },
    get locked() { return locked; },
    toggleSignEdit: (shown) => screen.push(shown ? 'sign shown' : 'sign hidden'),
    changeRequestLabel: (jobid, changeorder) => `${String(jobid)}-${String(changeorder || '###')}`,
    setChangeRequest: (text) => screen.push(`C/O REQ # ${text}`),
    setUploaded: (text) => screen.push(`UPLOADED ${text}`),
    tmpTrxStatus: '',
    stampClick: () => screen.push('stamp screen'),
    getSignature: () => screen.push('signature flow'),
    setContacts: () => screen.push('contacts screen'),
  };
  form.saveForm = page.save;
  Globals.Form = form;
  Globals.FormOpen = true;
  return {
    page, form, screen, questions: dialogs.questions,
    answer(yes) {
      const next = dialogs.answers.shift();
      if (!next) throw new Error('No question is on screen.');
      // Any answer but the first button counts as "no", a dismissal too.
      next(yes ? 0 : -1);
    },
  };
}

/** A signed change order with lines, stamp fields and contacts. */
function fullChangeOrder(): Partial<Form> {
  return {
    items: LINES(), stamp: STAMP(), contacts: ['ann@example.com', 'bo@example.com'],
    signature: 'iVBORw0KGgo=', signatureDate: '2027-01-01 08:00:00.0000',
  };
}

const stored = (formid: number | undefined) => db.getFormData(formid)!;
const busyTexts = (screen: string[]) => screen.filter((s) => s.startsWith('busy ') || s === 'hide');
const alerts = (screen: string[]) => screen.filter((s) => s.startsWith('alert '));

beforeEach(() => {
  wire.pending.length = 0;
  wire.sent.length = 0;
  dialogs.screen.length = 0;
  dialogs.questions.length = 0;
  dialogs.answers.length = 0;
  db.buildDatabase();
  vantor.setWebService({ webservice: 'https://office.example' });
  vantor.setDeviceName({ devicename: 'Truck 7' });
  Globals.formateDateTime = (date) => `shown(${String(date)})`;
});

afterEach(() => {
  handOver.going = false;
  setOnlineOverride(null);
  Globals.Form = undefined;
  Globals.FormOpen = false;
});

describe('the whole road', () => {
  it('sends every request in order with its body, numbers the lines, closes the change order and stores what it learned', () => {
    const { page, form, screen } = openPage(fullChangeOrder());
    upload(page);
    serve();

    expect(sentPaths()).toEqual([
      '/CreateChangeOrderTransaction', '/CreateChangeOrderHeader', '/CreateDetailLine', '/CreateDetailLine', '/CreateDetailLine',
      '/CreateStampField', '/CreateStampField', '/CreateSignature', '/SetStatus', '/CreateChangeOrderTransaction', '/SendCommunication',
    ]);
    const guid = form.GUID!;
    expect(guid).toMatch(/^[0-9a-f]{8}-/);
    expect(sentTo('/CreateChangeOrderTransaction')).toEqual([{ guid, jobnumber: 'J100' }, { guid, jobnumber: 'J100' }]);
    expect(sentTo('/CreateChangeOrderHeader')).toEqual([{ guid, phrase: 'Move the panel\nthen patch', mobiletext: 'T&M' }]);
    expect(sentTo('/CreateDetailLine')).toEqual([
      { guid, line: 'null', linetype: 'M', key: 'P-100', description: 'Copper pipe 3/4"', um: 'FT', qty: '12', union: 'null', labor: 'null', date: '01/02/27', count: '1' },
      { guid, line: 4, linetype: 'L', key: 'null', description: 'Foreman', um: 'null', qty: '8', union: 12, labor: '3', date: '', count: '2' },
      { guid, line: 'null', linetype: '*', key: 'null', description: '', um: 'null', qty: '', union: 'null', labor: 'null', date: '', count: '3' },
    ]);
    expect(sentTo('/CreateStampField')).toEqual([
      { guid, seq: '1', type: 'T', length: 10, row: '1', column: '1', mqfieldname: 'Area', mqvalue: 'North wing' },
      { guid, seq: '2', type: 'H', length: 20, row: '2', column: '1', mqfieldname: '', mqvalue: 'Truck 7' },
    ]);
    expect(sentTo('/CreateSignature')).toEqual([{ guid, signature: 'data:image/png;base64,iVBORw0KGgo=' }]);
    expect(wire.sent.find((o) => pathOf(o) === '/CreateSignature')!.timeout).toBe(30000);
    expect(sentTo('/SetStatus')).toEqual([{ guid, statuscode: 'H' }]);
    expect(sentTo('/SendCommunication')).toEqual([{ guid, contacts: ['ann@example.com', 'bo@example.com'] }]);

    expect(busyTexts(screen)).toEqual([
      'busy Creating Transaction', 'busy Creating Transaction', 'busy Creating Items', 'busy Creating Stamp Fields', 'busy Setting Status',
      'hide', 'busy Creating Transaction', 'hide',
    ]);
    expect(screen).toContain('lock');
    expect(screen).not.toContain('unlock');
    expect(screen.filter((s) => s.startsWith('C/O REQ #'))).toEqual(['C/O REQ # J100-7', 'C/O REQ # J100-7']);
    expect(screen).toContain(`UPLOADED shown(${form.uploadDate})`);
    expect(screen.at(-2)).toBe('sign hidden');
    expect(alerts(screen)).toEqual([]);

    const row = stored(form.FORMID);
    expect(row.changeorder).toBe('007');
    expect(row.uploadDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d+$/);
    expect(row.data).toMatchObject({ changeorder: 7, status: 'H ' });
    expect(row.data.items!.map((l) => l.line)).toEqual([21, 4, 22]);
    expect(form.items.map((l) => l.line)).toEqual([21, 4, 22]);
    expect(form.stamp[1].value).toBe('typed by hand');
    expect([form.JOBCHANGE, form.lastUploadStatus, page.tmpTrxStatus]).toEqual(['7', 'H ', 'H ']);
    expect(isUploadRunning(form)).toBe(false);
  });

  it.each([
    { first: 'S ', answer: undefined, paths: ['Transaction', 'Signature', 'SetStatus', 'Transaction', 'SendCommunication'], sign: 'sign shown' },
    { first: 'H ', answer: true, paths: ['Transaction', 'Transaction', 'SendCommunication'], sign: 'sign hidden' },
    { first: 'H ', answer: false, paths: ['Transaction'], sign: 'sign hidden' },
    { first: 'X ', answer: undefined, paths: ['Transaction', 'Header', 'DetailLine', 'DetailLine', 'DetailLine', 'StampField', 'StampField',
      'Signature', 'SetStatus', 'Transaction', 'SendCommunication'], sign: 'sign hidden' },
  ])('a first transaction status of "$first" (resend answered $answer) takes its own road', ({ first, answer, paths, sign }) => {
    const { page, form, screen, answer: reply, questions } = openPage(fullChangeOrder());
    const replies = goodReplies(first, first === 'S ' ? 'S ' : 'H ');
    upload(page);
    serve({}, replies);
    if (answer !== undefined) {
      expect(questions.map((q) => q.title)).toEqual(['Resend Email?']);
      expect(questions[0].message).toBe('No additional edits can be made to this change order request.  Would you like to resend the email?');
      // The overlay is down while the question is asked.
      expect(screen.at(-2)).toBe('hide');
      reply(answer);
      serve({}, replies);
    }
    const short = (p: string) => p.replace(/^\/(CreateChangeOrder|Create)/, '').replace(/^\//, '');
    expect(sentPaths().map(short)).toEqual(paths);
    expect(screen.filter((s) => s.startsWith('sign ')).at(-1)).toBe(sign);
    expect(screen).not.toContain('unlock');
    expect(isUploadRunning(form)).toBe(false);
  });

  it('records an upload that the back office closed while its status reply was lost, at the reply, and keeps an upload date it has', () => {
    const { page, form, screen, answer } = openPage(fullChangeOrder());
    const replyTime = new Date(2027, 0, 3, 9, 15, 30);
    vi.useFakeTimers({ now: replyTime, toFake: ['Date'] });
    upload(page);
    serve({}, goodReplies('H '));
    vi.useRealTimers();
    answer(false);
    const recorded = formatDate(replyTime, STORED_TIME);
    // Stored with the transaction's own save, before any answer to the question.
    expect(stored(form.FORMID)).toMatchObject({ uploadDate: recorded, data: { status: 'H ' } });
    expect(form.uploadDate).toBe(recorded);
    expect(screen).toEqual(expect.arrayContaining([`UPLOADED shown(${recorded})`, 'lock', 'sign hidden']));

    const uploaded = openPage({ ...fullChangeOrder(), uploadDate: '2026-12-30 10:00:00.00' });
    upload(uploaded.page);
    serve({}, goodReplies('H '));
    uploaded.answer(false);
    expect(stored(uploaded.form.FORMID).uploadDate).toBe('2026-12-30 10:00:00.00');
    expect(uploaded.screen.filter((s) => s.startsWith('UPLOADED'))).toEqual([`UPLOADED shown(${recorded})`]);
  });

  it('shows "Creating Items" for a change order without lines and skips what it does not have', () => {
    const { page, screen } = openPage();
    upload(page);
    serve();
    expect(sentPaths()).toEqual([
      '/CreateChangeOrderTransaction', '/CreateChangeOrderHeader', '/SetStatus', '/CreateChangeOrderTransaction', '/SendCommunication',
    ]);
    expect(sentTo('/SendCommunication')[0].contacts).toEqual([]);
    expect(busyTexts(screen)).toEqual([
      'busy Creating Transaction', 'busy Creating Transaction', 'busy Creating Items', 'busy Creating Stamp Fields', 'busy Setting Status',
      'hide', 'busy Creating Transaction', 'hide',
    ]);
  });
});

describe('failures stop the sequence with their step\'s text', () => {
  const T = '/CreateChangeOrderTransaction';
  it.each<[string, Answer, string]>([
    [T, refused('Job closed'), 'Unable to create transaction for this job. Job closed'],
    [T, result({ status: false }), 'Unable to create transaction for this job.'],
    [T, ok({ trxstatus: '  ' }), 'Unable to create transaction for this job.'],
    [T, ok({ jobchange: 7, trxstatus: null }), 'Unable to create transaction for this job.'],
    [T, { transport: '<h1>Service Unavailable</h1>' }, 'Unable to create transaction for this job. <h1>Service Unavailable</h1>'],
    ['/CreateChangeOrderHeader', refused('No phrase'), 'CreateHeader failed. No phrase'],
    ['/CreateChangeOrderHeader', result({ status: true, error: { message: 'Half stored' } }), 'CreateHeader failed. Half stored'],
    ['/CreateChangeOrderHeader', 'not json', 'CreateHeader failed.'],
    ['/CreateChangeOrderHeader', { transport: 'gateway' }, 'CreateHeader failed.'],
    ['/CreateDetailLine', refused('Bad unit'), 'CreateDetail failed. Bad unit'],
    ['/CreateDetailLine', '{"status":true}', 'CreateDetail failed.{"status":true}'],
    ['/CreateDetailLine', { transport: '' }, 'CreateDetail failed.'],
    ['/CreateStampField', refused('Too long'), 'Problem Creating Stamp Field. Too long'],
    ['/CreateStampField', ok(''), 'Problem Creating Stamp Field: Area'],
    ['/CreateStampField', { transport: 'down' }, 'CreateStamp failed.down'],
    ['/CreateSignature', JSON.stringify({ CreateSignatureResult: false, result: { error: { message: 'x' } } }), 'There was a problem writing the signature to the server.'],
    ['/CreateSignature', { transport: '' }, 'There was a problem writing the signature to the server.'],
    ['/SetStatus', refused('Closed'), 'Set Status failed. Closed'],
    ['/SetStatus', result({ status: 'true' }), 'Set Status failed.{"result":{"status":"true"}}'],
    ['/SetStatus', { transport: 'gone' }, 'Set Status failed.gone'],
    ['/SendCommunication', refused('No mail server'), 'Send Communication failed. No mail server'],
    ['/SendCommunication', '[]', 'Send Communication failed.[]'],
    ['/SendCommunication', { transport: '' }, 'Send Communication failed.'],
  ])('%s answering %j shows "%s"', (path, reply, message) => {
    const { page, form, screen } = openPage(fullChangeOrder());
    upload(page);
    serve({ [path]: reply });
    expect(alerts(screen)).toEqual([`alert ${message}`]);
    expect(screen.at(-2)).toBe('hide');
    // Nothing after the first request that failed.
    expect(pathOf(wire.sent.at(-1)!)).toBe(path);
    expect(sentPaths().indexOf(path)).toBe(sentPaths().length - 1);
    expect(screen).not.toContain('unlock');
    expect(isUploadRunning(form)).toBe(false);
  });

  /** The good replies, the device going offline as the `nth` request to `path` is answered. */
  function offlineAfter(path: string, nth: number): Replies {
    const base = goodReplies();
    let seen = 0;
    return {
      ...base,
      [path]: (options) => {
        const given = base[path]!;
        const reply = typeof given === 'function' ? given(options) : given;
        if ((seen += 1) === nth) setOnlineOverride(false);
        return reply;
      },
    };
  }

  it.each([
    ['the first transaction', null, 0],
    ['the header', T, 1],
    ['the lines', '/CreateChangeOrderHeader', 1],
    ['the stamp fields', '/CreateDetailLine', 3],
    ['the signature', '/CreateStampField', 2],
    ['the status', '/CreateSignature', 1],
    ['the final transaction', '/SetStatus', 1],
    ['the e-mail', T, 2],
  ] as const)('offline when %s is due: the connection message, and nothing more sent', (_due, before, nth) => {
    const { page, form, screen } = openPage(fullChangeOrder());
    if (before === null) setOnlineOverride(false);
    upload(page);
    serve({}, before === null ? goodReplies() : offlineAfter(before, nth));
    expect(alerts(screen)).toEqual([`alert ${OFFLINE_MESSAGE}`]);
    expect(screen.at(-2)).toBe('hide');
    expect(wire.sent.length === 0 ? null : pathOf(wire.sent.at(-1)!)).toBe(before);
    expect(isUploadRunning(form)).toBe(false);
  });
});

describe('line numbers', () => {
  it('are stored as they arrive, so an upload after a failure, leaving and reopening sends every line with its number', () => {
    const first = openPage(fullChangeOrder());
    upload(first.page);
    serve({ '/CreateStampField': refused('Too long') });
    expect(alerts(first.screen)).toEqual(['alert Problem Creating Stamp Field. Too long']);

    Globals.FormOpen = false;
    dialogs.screen.length = 0;
    const row = stored(first.form.FORMID);
    const reopened = openPage({
      FORMID: row.formid, GUID: row.guid!, JOBCHANGE: row.changeorder!, fields: row.data, items: row.data.items,
      stamp: row.data.stamp, contacts: row.data.contacts, signature: row.signature, signatureDate: row.signatureDate,
    });
    wire.sent.length = 0;
    upload(reopened.page);
    serve();
    expect(sentTo('/CreateDetailLine').map((b) => [b.line, b.count])).toEqual([[21, '1'], [4, '2'], [22, '3']]);
    expect(alerts(reopened.screen)).toEqual([]);
  });

  it('go to the line each request was made for, and a reply without one keeps the earlier number', () => {
    const { page, form } = openPage(fullChangeOrder());
    const [a, b, c] = form.items;
    a.line = 9;
    let lines = 0;
    upload(page);
    serve({
      '/CreateDetailLine': () => {
        lines += 1;
        if (lines === 1) {
          // The list changes while the first line is on its way.
          form.items.reverse();
          return ok({});
        }
        return ok({ linenum: 39 + lines }, { linenum: 39 + lines });
      },
    });
    expect([a.line, b.line, c.line]).toEqual([9, 41, 42]);
    expect(stored(form.FORMID).data.items!.map((l) => l.line)).toEqual([42, 41, 9]);
  });
});

describe('the database going to another tab', () => {
  it.each([
    ['its reply comes', {}, [21, 22]],
    ['it fails', { '/CreateDetailLine': { transport: '' } }, [21, undefined]],
  ] as [string, Replies, (number | undefined)[]][])(
    'while a line is on its way: when %s, what it brought is stored, and the run stops without a word', (_case, replies, lines) => {
      const { page, form, screen } = openPage({ ...fullChangeOrder(), items: [line({ item: 1 }), line({ item: 2 })] });
      const office = goodReplies();
      upload(page);
      serve({}, office, 3);
      expect(pathOf(wire.pending[0])).toBe('/CreateDetailLine');
      handOver.going = true;
      const seen = screen.length;
      serve(replies, office);
      expect(stored(form.FORMID).data.items!.map((l) => l.line)).toEqual(lines);
      expect(sentPaths()).toEqual(['/CreateChangeOrderTransaction', '/CreateChangeOrderHeader', '/CreateDetailLine', '/CreateDetailLine']);
      expect(screen.slice(seen)).toEqual([]);
      expect(isUploadRunning(form)).toBe(false);
      expect(isUploadUnfinished()).toBe(true);
    });
});

describe('a run holds its own change order', () => {
  it.each([
    ['the page went back (its slide still running)', () => { Globals.FormOpen = false; }],
    ['another change order was opened', () => { openPage({ JOBID: 'J200', JOBNUMBER: 'J200', fields: { number: 'J200' } }); }],
  ])('when %s, a late reply is still stored on it, and nothing more is sent or shown', (_case, leave) => {
    const { page, form, screen } = openPage(fullChangeOrder());
    upload(page);
    serve({}, goodReplies(), 2);
    expect(pathOf(wire.pending[0])).toBe('/CreateDetailLine');
    leave();
    const other = Globals.Form;
    const seen = screen.length;
    serve();
    expect(stored(form.FORMID).data.items!.map((l) => l.line)).toEqual([21, 4, undefined]);
    expect(sentPaths()).toEqual(['/CreateChangeOrderTransaction', '/CreateChangeOrderHeader', '/CreateDetailLine']);
    expect(screen.length).toBe(seen);
    expect(Globals.Form).toBe(other);
    if (other !== form) expect(other!.FORMID).toBeUndefined();
    expect(isUploadRunning(form)).toBe(false);
  });

  it('hands what a late reply brought to the same change order opened again meanwhile, so its next save keeps it', () => {
    const { page, form } = openPage(fullChangeOrder());
    upload(page);
    serve({}, goodReplies(), 2);
    const row = stored(form.FORMID);
    const reopened = openPage({
      FORMID: row.formid, GUID: row.guid!, JOBCHANGE: row.changeorder!, fields: row.data, items: row.data.items,
      stamp: row.data.stamp, contacts: row.data.contacts, signature: row.signature, signatureDate: row.signatureDate,
    });
    expect(reopened.form.items[0]!.line).toBeUndefined();
    serve();
    expect(reopened.form.items.map((l) => l.line)).toEqual([21, 4, undefined]);
    reopened.page.save();
    expect(stored(form.FORMID).data.items!.map((l) => l.line)).toEqual([21, 4, undefined]);
    expect(sentPaths()).toHaveLength(3);
  });

  it.each([
    ['a line number', 2, { items: [21, 4, undefined], uploadDate: false }],
    ['the upload date', 8, { items: [21, 4, 22], uploadDate: true }],
  ])('a late reply with %s stores only that onto what the reopened page saved since', (_case, answered, expected) => {
    const { page, form } = openPage(fullChangeOrder());
    upload(page);
    serve({}, goodReplies(), answered);
    const row = stored(form.FORMID);
    const reopened = openPage({
      FORMID: row.formid, GUID: row.guid!, JOBCHANGE: row.changeorder!, fields: row.data, items: row.data.items,
      stamp: row.data.stamp, contacts: row.data.contacts, signature: row.signature, signatureDate: row.signatureDate,
    });
    reopened.form.contacts.push('cy@example.com');
    reopened.form.fields.phrase = 'Phrase edited on the reopened page';
    reopened.form.stamp[0].value = 'South wing';
    reopened.page.save();
    serve();
    const after = stored(form.FORMID);
    expect(after.data).toMatchObject({
      contacts: ['ann@example.com', 'bo@example.com', 'cy@example.com'], phrase: 'Phrase edited on the reopened page',
      changeorder: 7, status: '  ',
    });
    expect(after.data.stamp![0].value).toBe('South wing');
    expect(after.data.items!.map((l) => l.line)).toEqual(expected.items);
    expect(after.uploadDate !== null).toBe(expected.uploadDate);
    expect(after.signature).toBe(row.signature);
  });

  it('a failure after the page has gone shows nothing', () => {
    const { page, form, screen } = openPage(fullChangeOrder());
    upload(page);
    serve({}, goodReplies(), 1);
    Globals.FormOpen = false;
    serve({ '/CreateChangeOrderHeader': { transport: '' } });
    expect(alerts(screen)).toEqual([]);
    expect(screen.at(-1)).not.toBe('hide');
    expect(isUploadRunning(form)).toBe(false);
  });

  it('refuses a second upload, the prompts and the number offer until the run has ended', () => {
    const { page, form, screen } = openPage(fullChangeOrder());
    upload(page);
    serve({}, goodReplies(), 1);
    const seen = [...screen];
    upload(page);
    uploadForm(page);
    generateNumber(page);
    expect(screen).toEqual(seen);
    expect(wire.pending).toHaveLength(1);
    // Also for another record of the same stored change order, as a reopened page holds it.
    expect(isUploadRunning(stubForm({ FORMID: form.FORMID }))).toBe(true);
    expect(isUploadRunning(stubForm({ FORMID: (form.FORMID ?? 0) + 1 }))).toBe(false);

    serve();
    expect(isUploadRunning(form)).toBe(false);
    uploadForm(page);
    expect(screen.at(-1)).toBe('ask Upload Request');
  });
});

describe('store failures stop the run with the store\'s message', () => {
  it('a save that fails during the run sends nothing further', () => {
    const { page, screen } = openPage(fullChangeOrder());
    upload(page);
    serve({
      '/CreateChangeOrderHeader': () => {
        runSql('delete from form');
        return ok();
      },
    });
    expect(alerts(screen)).toEqual([expect.stringMatching(/^alert Change order 007 \(local id 1\) is no longer stored on this device/)]);
    expect(pathOf(wire.sent.at(-1)!)).toBe('/CreateChangeOrderHeader');
  });

  it('an upload copy that cannot be read back sends nothing', () => {
    const { page, screen } = openPage(fullChangeOrder());
    page.save = () => {};
    upload(page);
    expect(alerts(screen)).toEqual([`alert ${UNREADABLE_COPY}`]);
    expect(screen.at(-2)).toBe('hide');
    expect(wire.sent).toEqual([]);
  });
});

describe('replies and copies that belong to another change order than the open one', () => {
  const openAnother = () => openPage({ JOBID: 'J200', JOBNUMBER: 'J200', fields: { number: 'J200' } });

  it.each([
    ['a refused reply', 'another change order was opened', refused('Job 100 was not found.'), openAnother],
    ['a transport failure', 'another change order was opened', { transport: 'timed out' }, openAnother],
    ['a refused reply', 'the page went back (its slide still running)', refused('Job 100 was not found.'), () => { Globals.FormOpen = false; }],
  ] as const)('a number offer\'s %s after %s shows nothing over what is open now', (_case, _left, answer, leave) => {
    const { page, form, screen } = openPage();
    generateNumber(page);
    leave();
    const seen = screen.length;
    serve({ '/CreateChangeOrderTransaction': answer });
    expect(screen.slice(seen)).toEqual([]);
    expect(isUploadRunning(form)).toBe(false);
  });

  it('a status reply after another change order was opened marks its own change order uploaded, not the open one', () => {
    const { page, form, screen } = openPage(fullChangeOrder());
    upload(page);
    for (let guard = 0; wire.pending.length > 0 && pathOf(wire.pending[0]) !== '/SetStatus'; guard += 1) {
      if (guard > 50) throw new Error('No status request was sent.');
      serve({}, goodReplies(), 1);
    }
    const other = openAnother().form;
    const seen = screen.length;
    serve();
    expect(stored(form.FORMID).uploadDate).toEqual(expect.any(String));
    expect(form.uploadDate).toBe(stored(form.FORMID).uploadDate);
    expect([other.uploadDate, other.FORMID, db.listForms('J200', '01')]).toEqual([undefined, undefined, []]);
    expect(screen.slice(seen)).toEqual([]);
  });

  it('an upload copy stored without a GUID sends nothing', () => {
    const { page, form, screen } = openPage(fullChangeOrder());
    page.save();
    runSql('update form set guid = null');
    page.save = () => {};
    upload(page);
    expect([alerts(screen), wire.sent]).toEqual([[`alert ${UNREADABLE_COPY}`], []]);
    expect(isUploadRunning(form)).toBe(false);
  });

  it('an upload copy whose read raises shows the store\'s message and sends nothing', () => {
    const { page, form, screen } = openPage(fullChangeOrder());
    page.save();
    runSql('drop table form');
    page.save = () => {};
    upload(page);
    expect([alerts(screen), wire.sent]).toEqual([[expect.stringMatching(/^alert .*no such table: form/)], []]);
    expect(isUploadRunning(form)).toBe(false);
  });
});

describe('the number offer', () => {
  it('"Yes" online sends the transaction alone and stores the number, without locking', () => {
    const { page, form, screen } = openPage();
    generateNumber(page);
    serve();
    expect(sentPaths()).toEqual(['/CreateChangeOrderTransaction']);
    expect(screen).toEqual(['busy Creating Transaction', 'C/O REQ # J100-7', 'hide']);
    expect(stored(form.FORMID)).toMatchObject({ changeorder: '007', data: { changeorder: 7, status: '  ' } });
    expect(form.lastUploadStatus).toBe('  ');
    expect(isUploadRunning(form)).toBe(false);
  });

  it('offline: the change order is stored with its GUID, the message is shown and nothing is sent', () => {
    setOnlineOverride(false);
    const { page, form, screen } = openPage();
    generateNumber(page);
    expect(alerts(screen)).toEqual([`alert ${OFFLINE_MESSAGE}`]);
    expect(wire.sent).toEqual([]);
    expect(stored(form.FORMID)).toMatchObject({ guid: form.GUID, changeorder: '###' });
  });

  it('a refused transaction shows the transaction\'s text and hides the overlay', () => {
    const { page, screen } = openPage();
    generateNumber(page);
    serve({ '/CreateChangeOrderTransaction': refused('Job 100 was not found.') });
    expect(screen.slice(-2)).toEqual(['hide', 'alert Unable to create transaction for this job. Job 100 was not found.']);
  });
});

describe('the prompts', () => {
  const unfilled = (): StampField[] => STAMP().map((f) => ({ ...f, value: f.tqv === 'TQV99' ? 'typed' : '  ' }));

  it('offer the stamp fields, the signature and the contacts in turn; each decline is kept and saved', () => {
    const { page, form, screen, questions, answer } = openPage({ stamp: unfilled() });
    uploadForm(page);
    answer(false);
    expect(form.FORMID).toBeDefined();
    answer(false);
    answer(false);
    expect(questions).toEqual([
      { title: 'Update Additional Fields', message: 'None of the additional data fields have been updated.  Would you like to update them?', buttons: ['Yes', 'No'] },
      { title: 'Capture Signature', message: 'This change order request does not have a signature.  Would you like to capture a signature before continuing?', buttons: ['Yes', 'Skip'] },
      { title: 'Add Contacts', message: 'There currently are no additional contacts selected to receive this change order request.  Would you like to add some?', buttons: ['Yes', 'No'] },
      { title: 'Upload Request', message: 'Once a change order has been uploaded, you can not make additional changes to it.  If you have finished this change order, choose YES to send it.  If you have to make additional changes, choose NO.', buttons: ['Yes', 'No'] },
    ]);
    expect([form.disablePromptStamp, form.disablePromptSig, form.disablePromptContacts]).toEqual([true, true, true]);

    const saved = stored(form.FORMID).data;
    answer(false);
    expect(wire.sent).toEqual([]);
    expect(screen).not.toContain('lock');
    expect(stored(form.FORMID).data).toEqual(saved);

    uploadForm(page);
    expect(questions.at(-1)!.title).toBe('Upload Request');
    answer(true);
    expect(screen).toContain('lock');
    expect(wire.pending.map(pathOf)).toEqual(['/CreateChangeOrderTransaction']);
  });

  it('a decline that cannot be saved shows the store\'s message and goes no further', () => {
    const { page, form, screen, questions, answer } = openPage({ stamp: unfilled() });
    form.saveForm = () => { throw new Error('The device storage is full.'); };
    uploadForm(page);
    answer(false);
    expect(alerts(screen)).toEqual(['alert The device storage is full.']);
    expect(questions).toHaveLength(1);
    expect(wire.sent).toEqual([]);
  });

  it.each([
    [0, 'stamp screen'],
    [1, 'signature flow'],
    [2, 'contacts screen'],
  ])('"Yes" to offer %i opens %s and ends the attempt', (at, opened) => {
    const { page, screen, questions, answer } = openPage({ stamp: unfilled() });
    uploadForm(page);
    for (let i = 0; i < at; i += 1) answer(false);
    answer(true);
    expect(screen.at(-1)).toBe(opened);
    expect(questions).toHaveLength(at + 1);
    expect(wire.sent).toEqual([]);
  });

  it.each([
    ['no stamp fields', [], false, false],
    ['another field holds a value', STAMP(), false, false],
    ['only the device-name field holds one', STAMP().map((f) => ({ ...f, value: f.tqv === 'TQV99' ? 'typed' : '' })), false, true],
    ['the fields hold blanks', STAMP().map((f) => ({ ...f, value: ' ' })), false, true],
    ['the change order is locked', STAMP().map((f) => ({ ...f, value: undefined })), true, false],
  ])('with %s the stamp offer is shown: %s', (_case, stamp, locked, shown) => {
    const { page, questions } = openPage({ stamp: stamp as StampField[] });
    if (locked) page.toggleEdits(false);
    uploadForm(page);
    expect(questions[0].title === 'Update Additional Fields').toBe(shown);
  });
});
