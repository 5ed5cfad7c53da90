import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vantor } from './vantor';
import { exchanges, outcome, startRecorder, type Outcome, useRecorder } from '../../test/support/recorder';
import { prefs, usePreferenceBackend } from '../platform/prefs';
import { getSecret, loadCredentialStore } from '../platform/credentials';
import { setOnlineOverride } from '../platform/network';
import { useConsoleSink, type Severity } from '../platform/console';
import { KEYS } from '../store/preferenceKeys';

vi.mock('../platform/http', async (importOriginal) =>
  (await import('../../test/support/recorder')).probe(await importOriginal()));

// The offline verifiers at a low cost, which they record: these tests are about the client, not the hash.
vi.mock('../platform/hash', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/hash')>();
  return { ...real, makeVerifierNatively: (text: string) => real.makeVerifierNatively(text, 1000) };
});

const server = useRecorder();
let lines: { severity: Severity; message: string }[];

beforeEach(async () => {
  await loadCredentialStore(null);
  lines = [];
  useConsoleSink({ write: (severity, message) => lines.push({ severity, message }) });
});
afterEach(() => {
  useConsoleSink();
  setOnlineOverride(null);
  vi.useRealTimers();
});

function signIn(): void {
  vantor.setWebService({ webservice: server.address });
  vantor.auth({ user: 'anna', password: 'p4ss' });
  vantor.setDeviceName({ devicename: 'Truck 7' });
  vantor.setDeviceId({ deviceid: '0f8fad5b-d9cb-469f-a165-70867728950e' });
  vantor.setCompany({ companyName: 'Acme Builders', companyCode: '01' });
}

function basic(text: string): string {
  return `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
}

describe('connection state', () => {
  it.each([
    { setter: 'setDeviceName', member: 'devicename', getter: 'getDeviceName', absent: null },
    { setter: 'setWebService', member: 'webservice', getter: 'getWebService', absent: null },
    { setter: 'setDeviceId', member: 'deviceid', getter: 'getDeviceId', absent: ' ' },
  ] as const)('$setter stores a non-empty text, ignores an empty one and removes on "clear"', ({ setter, member, getter, absent }) => {
    const set = vantor[setter] as (v: unknown) => void;
    const get = vantor[getter] as () => string | null;
    expect(get()).toBe(absent);
    set({ [member]: 'first' });
    expect(get()).toBe('first');
    set({ [member]: '' });
    set({});
    set(undefined);
    expect(get()).toBe('first');
    set('clear');
    expect(get()).toBe(absent);
    expect(lines).toEqual([
      { severity: 'debug', message: `Writing app properties: publicMethods.${setter} method` },
      { severity: 'debug', message: `Clearing authentication properties: publicMethods.${setter} method` },
    ]);
  });

  it('auth stores the pair only when both are given, and "clear" removes both', () => {
    vantor.auth({ user: 'anna', password: 'p4ss' });
    vantor.auth({ user: 'bert', password: '' });
    vantor.auth({ user: '', password: 'x' });
    expect([vantor.getUser(), vantor.getPassword()]).toEqual(['anna', 'p4ss']);
    expect(prefs.getString(KEYS.user)).toBe(Buffer.from('anna').toString('base64'));
    vantor.auth('clear');
    expect([vantor.getUser(), vantor.getPassword()]).toEqual([null, null]);
    expect(lines.map((l) => l.message)).toEqual([
      'Writing app properties: publicMethods.auth method',
      'Clearing authentication properties: publicMethods.auth method',
    ]);
  });

  it('keeps the password in the credential storage only, and answers it as typed', async () => {
    const stored = new Map<string, string>();
    usePreferenceBackend({
      getItem: (k) => stored.get(k) ?? null,
      setItem: (k, v) => { stored.set(k, v); },
      removeItem: (k) => { stored.delete(k); },
    });
    vantor.auth({ user: 'an"na', password: 'pa"ss wörd' });
    await vantor.setOfflineLogin();
    expect(vantor.getPassword()).toBe('pa"ss wörd');
    expect(getSecret(KEYS.password)).toBe('pa"ss wörd');
    const everything = [...stored.entries()].flat().join('\n');
    expect(everything).not.toContain('pa"ss');
    expect(everything).not.toContain(Buffer.from('pa"ss wörd').toString('base64'));
    // The user name is answered without its double quotes.
    expect(vantor.getUser()).toBe('anna');
  });

  it('answers null for a stored user name that is not base64', () => {
    prefs.setString(KEYS.user, '%%%');
    expect(vantor.getUser()).toBeNull();
  });

  it.each([
    { stored: ['Acme Builders', '01'], mode: 'description', answer: 'Acme Builders (01)' },
    { stored: ['Acme Builders', '01'], mode: 'companyname', answer: 'Acme Builders' },
    { stored: ['Acme Builders', '01'], mode: 'companycode', answer: '01' },
    { stored: ['Acme Builders', '01'], mode: 'code', answer: null },
    { stored: ['Acme Builders', '01'], mode: undefined, answer: null },
    { stored: [null, '01'], mode: 'companycode', answer: null },
    { stored: ['Acme Builders', null], mode: 'description', answer: null },
  ])('getCompany($mode) with name and code $stored answers $answer', ({ stored: [name, code], mode, answer }) => {
    if (name !== null) prefs.setString(KEYS.companyName, name);
    if (code !== null) prefs.setString(KEYS.companyCode, code);
    expect(vantor.getCompany(mode)).toBe(answer);
  });

  it('setCompany stores both or nothing, and "clear" removes both', () => {
    vantor.setCompany({ companyName: 'Acme Builders', companyCode: '01' });
    vantor.setCompany({ companyName: '', companyCode: '02' });
    vantor.setCompany({ companyName: 'Other', companyCode: '' });
    expect(vantor.getCompany('description')).toBe('Acme Builders (01)');
    vantor.setCompany('clear');
    expect(prefs.hasProperty(KEYS.companyName) || prefs.hasProperty(KEYS.companyCode)).toBe(false);
  });

  it.each([
    { stored: 'https://office.example/api', answer: 'https://office.example/api' },
    { stored: 'https://office.example/a\\b', answer: 'https://office.example/a\\\\b' },
    { stored: 'https://office.example/"x"', answer: 'https://office.example/\\x\\' },
    { stored: 'https://office.example/\tx', answer: 'https://office.example/\\tx' },
  ])('getWebService answers $stored as $answer', ({ stored, answer }) => {
    vantor.setWebService({ webservice: stored });
    expect(vantor.getWebService()).toBe(answer);
  });

  it('lastSuccess compares with the two keys nothing writes, and "clear" removes them', () => {
    expect(vantor.lastSuccess({ username: 'anna', password: 'p4ss' })).toBe(false);
    prefs.setString(KEYS.lastUserName, 'anna');
    prefs.setString(KEYS.lastPassword, 'p4ss');
    expect(vantor.lastSuccess({ username: 'anna', password: 'p4ss' })).toBe(true);
    expect(vantor.lastSuccess({ username: 'anna', password: 'P4ss' })).toBe(false);
    vantor.lastSuccess('clear');
    expect(prefs.hasProperty(KEYS.lastUserName) || prefs.hasProperty(KEYS.lastPassword)).toBe(false);
  });
});

// Each check runs the slow hash several times; on a busy machine that takes longer than the default allows.
describe('offline sign-in', { timeout: 60_000 }, () => {
  it('fails before any accepted online sign-in', () => {
    vantor.auth({ user: 'anna', password: 'p4ss' });
    expect(vantor.authOffline({ user: 'anna', password: 'p4ss' })).toBe(false);
  });

  it('accepts exactly the pair of the last accepted sign-in, not a later refused one', async () => {
    vantor.auth({ user: 'an"na', password: 'p4ss' });
    await vantor.setOfflineLogin();
    vantor.auth({ user: 'bert', password: 'wrong' });
    expect(vantor.getUser()).toBe('bert');
    expect.soft(vantor.authOffline({ user: 'an"na', password: 'p4ss' })).toBe(true);
    for (const typed of [
      { user: 'bert', password: 'wrong' },
      { user: 'anna', password: 'p4ss' },
      { user: 'An"na', password: 'p4ss' },
      { user: 'an"na ', password: 'p4ss' },
      { user: 'an"na', password: 'P4ss' },
      { user: 'an"na', password: '' },
      { user: '', password: 'p4ss' },
    ]) expect.soft(vantor.authOffline(typed), JSON.stringify(typed)).toBe(false);
    expect(vantor.authOffline(undefined as never)).toBe(false);
  });

  it('stores fresh salted verifiers that hold neither value', async () => {
    vantor.auth({ user: 'anna', password: 'p4ss' });
    await vantor.setOfflineLogin();
    const first = [prefs.getString(KEYS.userOffline), prefs.getString(KEYS.passwordOffline)];
    await vantor.setOfflineLogin();
    const second = [prefs.getString(KEYS.userOffline), prefs.getString(KEYS.passwordOffline)];
    for (const text of [...first, ...second]) {
      expect(text).toBeTruthy();
      expect(text).not.toContain('anna');
      expect(text).not.toContain('p4ss');
    }
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(vantor.authOffline({ user: 'anna', password: 'p4ss' })).toBe(true);
  });

  it('passes no earlier pair while the new record is made, and keeps the latest call\'s record', async () => {
    vantor.auth({ user: 'anna', password: 'p4ss' });
    await vantor.setOfflineLogin();
    vantor.auth({ user: 'bert', password: 'b3rt' });
    const bert = vantor.setOfflineLogin();
    expect(vantor.authOffline({ user: 'anna', password: 'p4ss' })).toBe(false);
    vantor.auth({ user: 'carl', password: 'c4rl' });
    const carl = vantor.setOfflineLogin();
    await Promise.all([carl, bert]);
    expect(vantor.authOffline({ user: 'carl', password: 'c4rl' })).toBe(true);
    expect(vantor.authOffline({ user: 'bert', password: 'b3rt' })).toBe(false);
  });

  it('fails on a damaged or missing verifier', async () => {
    vantor.auth({ user: 'anna', password: 'p4ss' });
    await vantor.setOfflineLogin();
    prefs.setString(KEYS.passwordOffline, 'not a verifier');
    expect(vantor.authOffline({ user: 'anna', password: 'p4ss' })).toBe(false);
    prefs.removeProperty(KEYS.passwordOffline);
    expect(vantor.authOffline({ user: 'anna', password: 'p4ss' })).toBe(false);
  });
});

describe('standard headers', () => {
  it('sets Content-Type, Authorization and Device-Id in this order on GET and POST alike', async () => {
    signIn();
    for (const send of [
      (cb: Outcome) => vantor.Authenticate(cb),
      (cb: Outcome) => vantor.SetChangeOrderStatus({ guid: 'g', status: 'H', ...cb }),
    ]) {
      const cb = outcome();
      send(cb);
      await cb.settled;
    }
    const expected = [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', basic('anna:p4ss:Truck 7::01')],
      ['Device-Id', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ];
    expect(exchanges.map((e) => e.headers)).toEqual([expected, expected]);
    for (const arrival of server.arrivals) {
      expect(arrival.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(arrival.headers.authorization).toBe(basic('anna:p4ss:Truck 7::01'));
      expect(arrival.headers['device-id']).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
    }
  });

  it('Authorization follows every stored value it is made of', () => {
    vantor.auth({ user: 'anna', password: 'p4ss' });
    vantor.setDeviceName({ devicename: 'Truck 7' });
    vantor.setCompany({ companyName: 'Harbor', companyCode: '01' });
    const steps: Array<[() => void, string]> = [
      [() => {}, 'anna:p4ss:Truck 7::01'],
      [() => vantor.setCompany({ companyName: 'Other', companyCode: '02' }), 'anna:p4ss:Truck 7::02'],
      [() => vantor.setDeviceName({ devicename: 'Truck 8' }), 'anna:p4ss:Truck 8::02'],
      [() => vantor.auth({ user: 'anna', password: 'n3w' }), 'anna:n3w:Truck 8::02'],
      [() => vantor.auth({ user: 'ben', password: 'n3w' }), 'ben:n3w:Truck 8::02'],
    ];
    for (const [change, text] of steps) {
      change();
      expect(vantor.authorizationHeader().value).toBe(basic(text));
    }
  });

  it.each([
    { name: 'nothing but the address stored', setup: () => {}, text: 'null:null:null::null', device: ' ' },
    {
      name: 'non-ASCII values and a quoted password',
      setup: () => {
        vantor.auth({ user: 'Jürgen', password: 'pa"ss:wörd' });
        vantor.setDeviceName({ devicename: 'Lkw №3' });
        vantor.setCompany({ companyName: 'Bau', companyCode: 'ÄB' });
      },
      text: 'Jürgen:pa"ss:wörd:Lkw №3::ÄB',
      device: ' ',
    },
  ])('Authorization with $name', async ({ setup, text, device }) => {
    vantor.setWebService({ webservice: server.address });
    setup();
    expect(vantor.authorizationHeader()).toEqual({ name: 'Authorization', value: basic(text) });
    expect(vantor.contentTypeHeader()).toEqual({ name: 'Content-Type', value: 'application/json; charset=utf-8' });
    const cb = outcome();
    vantor.SyncStampFields(cb);
    await cb.settled;
    expect(exchanges[0].headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', basic(text)],
      ['Device-Id', device],
    ]);
  });

  it('carries the values stored when each operation is called', async () => {
    signIn();
    const first = outcome();
    vantor.Authenticate(first);
    vantor.setDeviceName({ devicename: 'Van 2' });
    vantor.setCompany({ companyName: 'Other', companyCode: '02' });
    const second = outcome();
    vantor.Authenticate(second);
    await Promise.all([first.settled, second.settled]);
    expect(exchanges.map((e) => e.headers[1][1])).toEqual([
      basic('anna:p4ss:Truck 7::01'),
      basic('anna:p4ss:Van 2::02'),
    ]);
  });
});

type Call = (args: Record<string, unknown>) => void;

describe('operations', () => {
  const cases: {
    op: keyof typeof vantor;
    args: Record<string, unknown>;
    method: string;
    path: string;
    query?: string;
    body?: string;
    timeout?: number;
  }[] = [
    { op: 'Authenticate', args: {}, method: 'GET', path: '/Auth' },
    { op: 'getCompanies', args: { user: 'x', password: 'y', company: 'z' }, method: 'GET', path: '/GetCompanies' },
    {
      op: 'GetMaterials',
      args: { numrecords: 25, mqsearchtext: 'A&B =C?d/é#', mqkey: 'DES' },
      method: 'GET',
      path: '/GetMaterials',
      query: 'numrecords=25&mqsearchtext=A%26B%20%3DC%3Fd%2F%C3%A9%23&mqkey=DES',
    },
    { op: 'SyncJobs', args: { syncType: 'full', page: 3 }, method: 'GET', path: '/SyncJobs', query: 'syncType=full&page=3' },
    { op: 'SyncEmployees', args: { syncType: 'reg', page: 1 }, method: 'GET', path: '/SyncEmployees', query: 'syncType=reg&page=1' },
    { op: 'SyncEquipment', args: { syncType: 'reg', page: 1 }, method: 'GET', path: '/SyncEquipment', query: 'syncType=reg&page=1' },
    { op: 'SyncMaterials', args: { syncType: 'full', page: 1 }, method: 'GET', path: '/SyncMaterials', query: 'syncType=full&page=1' },
    { op: 'SyncLaborNumbers', args: { syncType: 'reg', page: 1 }, method: 'GET', path: '/SyncLaborNumbers', query: 'syncType=reg&page=1' },
    { op: 'SyncStampFields', args: { syncType: 'full', page: 1 }, method: 'GET', path: '/SyncStampFields' },
    { op: 'GetChangeOrderDisclaimer', args: {}, method: 'GET', path: '/GetDisclaimer' },
    {
      op: 'CreateChangeOrderTransaction',
      args: { guid: 'g1', jobnumber: 'J-7' },
      method: 'POST',
      path: '/CreateChangeOrderTransaction',
      body: '{"guid":"g1","jobnumber":"J-7"}',
    },
    {
      op: 'CreateChangeOrderHeader',
      args: { guid: 'g1', mqphrase: 'Move "the" wall', mobiletext: '' },
      method: 'POST',
      path: '/CreateChangeOrderHeader',
      body: '{"guid":"g1","phrase":"Move \\"the\\" wall","mobiletext":""}',
    },
    {
      op: 'CreateChangeOrderDetail',
      args: { guid: 'g1', line: null, linetype: 'M', mqkey: '', mqdescription: 'Pipe', um: '', qty: 2.5, union: '', labor: 'null', date: '', count: 1 },
      method: 'POST',
      path: '/CreateDetailLine',
      body: '{"guid":"g1","line":"null","linetype":"M","key":"null","description":"Pipe","um":"null","qty":"2.5","union":"null","labor":"null","date":"","count":"1"}',
    },
    {
      op: 'CreateChangeOrderDetail',
      args: { guid: 'g1', line: 4, linetype: 'L', mqkey: 'E-12', mqdescription: 'Smith', um: 'HR', qty: '8', union: '12', labor: 7, date: '05/06/24', count: 2 },
      method: 'POST',
      path: '/CreateDetailLine',
      body: '{"guid":"g1","line":4,"linetype":"L","key":"E-12","description":"Smith","um":"HR","qty":"8","union":"12","labor":"7","date":"05/06/24","count":"2"}',
    },
    {
      op: 'CreateChangeOrderStampField',
      args: { guid: 'g1', seq: 3, type: 'A', length: 20, row: 1, column: 2, mqfieldname: 'PO', mqvalue: '' },
      method: 'POST',
      path: '/CreateStampField',
      body: '{"guid":"g1","seq":"3","type":"A","length":20,"row":"1","column":"2","mqfieldname":"PO","mqvalue":""}',
    },
    { op: 'SetChangeOrderStatus', args: { guid: 'g1', status: 'H' }, method: 'POST', path: '/SetStatus', body: '{"guid":"g1","statuscode":"H"}' },
    {
      op: 'CreateChangeOrderSignature',
      args: { signature: 'data:image/png;base64,iVBORw0K', guid: 'g1', timeout: 30000 },
      method: 'POST',
      path: '/CreateSignature',
      body: '{"guid":"g1","signature":"data:image/png;base64,iVBORw0K"}',
      timeout: 30000,
    },
    {
      op: 'CreateChangeOrderSignature',
      args: { guid: 'g1', signature: 'data:image/png;base64,' },
      method: 'POST',
      path: '/CreateSignature',
      body: '{"guid":"g1","signature":"data:image/png;base64,"}',
    },
    { op: 'SendChangeOrderCommunication', args: { guid: 'g1', contacts: [] }, method: 'POST', path: '/SendCommunication', body: '{"guid":"g1","contacts":[]}' },
    {
      op: 'SendChangeOrderCommunication',
      args: { guid: 'g1', contacts: ['a@b.example', 'c@d.example'] },
      method: 'POST',
      path: '/SendCommunication',
      body: '{"guid":"g1","contacts":["a@b.example","c@d.example"]}',
    },
  ];

  it.each(cases)('$op sends $method $path', async ({ op, args, method, path, query = '', body = '', timeout = 25000 }) => {
    signIn();
    server.answer((a) => ({ body: `{"reply":"${a.path}"}` }));
    const cb = outcome();
    (vantor[op] as Call)({ ...args, ...cb });
    const arrival = await server.nextArrival();
    expect({ method: arrival.method, path: arrival.path, query: arrival.query, body: arrival.body })
      .toEqual({ method, path, query, body });
    expect(await cb.settled).toEqual({ via: 'onload', reply: `{"reply":"${path}"}`, calls: 1 });
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].timeout).toBe(timeout);
    expect(exchanges[0].url).toBe(`${server.address}${path}${query ? `?${query}` : ''}`);
  });

  it('SyncEmployees writes its reply and its failure text at information level; no other operation logs', async () => {
    signIn();
    lines.length = 0;
    server.answer((a) => (a.query.includes('page=2') ? { status: 500, body: 'broken' } : { body: '{"status":true,"data":[]}' }));
    for (const page of [1, 2]) {
      const cb = outcome();
      vantor.SyncEmployees({ syncType: 'reg', page, ...cb });
      await cb.settled;
    }
    const others = outcome();
    vantor.SyncJobs({ syncType: 'reg', page: 2, ...others });
    await others.settled;
    expect(lines).toEqual([
      { severity: 'info', message: '{"status":true,"data":[]}' },
      { severity: 'info', message: 'broken' },
    ]);
  });
});

describe('every request ends in exactly one callback', () => {
  it.each([
    { name: 'an error status hands over its body', reply: { status: 500, body: '<h1>Service Unavailable</h1>' }, via: 'onerror', text: '<h1>Service Unavailable</h1>' },
    { name: 'an error status without a body', reply: { status: 404, body: '' }, via: 'onerror', text: '' },
    { name: 'a reply that is not JSON still reaches onload', reply: { body: 'not json' }, via: 'onload', text: 'not json' },
  ])('$name', async ({ reply, via, text }) => {
    signIn();
    server.answer(() => reply);
    const cb = outcome();
    vantor.GetChangeOrderDisclaimer(cb);
    expect(await cb.settled).toEqual({ via, reply: text, calls: 1 });
  });

  it('sends nothing while offline and ends in onerror with an empty body', async () => {
    signIn();
    setOnlineOverride(false);
    const cb = outcome();
    vantor.SyncJobs({ syncType: 'reg', page: 1, ...cb });
    expect(await cb.settled).toEqual({ via: 'onerror', reply: '', calls: 1 });
    expect(server.arrivals).toHaveLength(0);
  });

  it('ends in onerror when nothing listens at the address', async () => {
    const closed = await startRecorder();
    await closed.close();
    signIn();
    vantor.setWebService({ webservice: closed.address });
    const cb = outcome();
    vantor.Authenticate(cb);
    expect(await cb.settled).toEqual({ via: 'onerror', reply: '', calls: 1 });
  });

  it.each([
    { name: 'plain http to another host', address: 'http://office.example', sends: false },
    { name: 'no address at all', address: null, sends: false },
    { name: 'https', address: 'https://office.example', sends: true },
    { name: 'plain http to localhost', address: 'http://localhost:1', sends: true },
    { name: 'plain http to [::1]', address: 'http://[::1]:1', sends: true },
    { name: 'another scheme to localhost', address: 'ftp://localhost:1', sends: false },
  ])('credentials go only over https or to this device: $name', async ({ address, sends }) => {
    signIn();
    if (address === null) vantor.setWebService('clear');
    else vantor.setWebService({ webservice: address });
    // Offline, so that even an allowed address is not actually contacted.
    setOnlineOverride(false);
    const cb = outcome();
    vantor.Authenticate(cb);
    expect(await cb.settled).toEqual({ via: 'onerror', reply: '', calls: 1 });
    expect(exchanges.length).toBe(sends ? 1 : 0);
    if (!sends) expect(lines.at(-1)?.severity).toBe('error');
  });

  it.each([
    { name: 'the routine default', send: (cb: Outcome) => vantor.SyncJobs({ syncType: 'reg', page: 1, ...cb }), wait: 25000 },
    {
      name: 'a signature time-out',
      send: (cb: Outcome) => vantor.CreateChangeOrderSignature({ guid: 'g', signature: 's', timeout: 30000, ...cb }),
      wait: 30000,
    },
  ])('a request with no reply ends in onerror after $wait ms ($name)', async ({ send, wait }) => {
    signIn();
    server.answer(() => ({ hold: true }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onload = vi.fn();
    const onerror = vi.fn();
    send({ onload, onerror, settled: Promise.resolve() as never });
    await server.nextArrival();
    vi.advanceTimersByTime(wait - 1);
    expect(onerror).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onerror).toHaveBeenCalledExactlyOnceWith('');
    vi.useRealTimers();
    await new Promise((r) => setImmediate(r));
    expect(onload).not.toHaveBeenCalled();
    expect(onerror).toHaveBeenCalledTimes(1);
  });
});

it('writes no log line that holds the password or the Authorization header', async () => {
  const password = 'Zq9!secret';
  vantor.setWebService({ webservice: server.address });
  vantor.auth({ user: 'anna', password });
  await vantor.setOfflineLogin();
  vantor.auth('clear');
  vantor.auth({ user: 'anna', password });
  vantor.setDeviceName({ devicename: 'Truck 7' });
  const authorization = vantor.authorizationHeader().value;
  server.answer((a) => (a.path === '/SyncEmployees' ? { status: 500, body: '' } : { body: '{}' }));
  const calls: ((cb: Outcome) => void)[] = [
    (cb) => vantor.Authenticate(cb),
    (cb) => vantor.SyncEmployees({ syncType: 'reg', page: 1, ...cb }),
  ];
  for (const call of calls) {
    const cb = outcome();
    call(cb);
    await cb.settled;
  }
  vantor.setWebService({ webservice: 'http://office.example' });
  const refused = outcome();
  vantor.Authenticate(refused);
  await refused.settled;
  const text = lines.map((l) => l.message).join('\n');
  expect(lines.length).toBeGreaterThan(0);
  expect(text).not.toContain(password);
  expect(text).not.toContain(authorization.slice('Basic '.length));
  expect(text).not.toContain('Basic');
});
