import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeOrderApi, type TableRecord } from './changeOrderApi';
import { vantor } from './vantor';
import { exchanges, useRecorder } from '../../test/support/recorder';
import { db } from '../store/db';
import { useConsoleSink, type Severity } from '../platform/console';
import { setOnlineOverride } from '../platform/network';
import type { HttpReply } from '../platform/http';

vi.mock('../platform/http', async (importOriginal) =>
  (await import('../../test/support/recorder')).probe(await importOriginal()));

const dialogs = vi.hoisted(() => {
  const shown: unknown[] = [];
  return {
    shown,
    alert: (message: string) => { shown.push({ alert: message }); },
    createAlertDialog: (props: unknown) => ({ show: () => { shown.push({ dialog: props }); } }),
  };
});
vi.mock('../platform/ui', () => ({ alert: dialogs.alert, createAlertDialog: dialogs.createAlertDialog }));

const server = useRecorder({ body: '{"status":true}' });
let lines: { severity: Severity; message: string }[];

beforeEach(() => {
  dialogs.shown.length = 0;
  lines = [];
  useConsoleSink({ write: (severity, message) => lines.push({ severity, message }) });
  vantor.setWebService({ webservice: server.address });
  vantor.auth({ user: 'anna', password: 'p4ss' });
  vantor.setDeviceName({ devicename: 'Truck 7' });
  vantor.setDeviceId({ deviceid: 'dev-1' });
  vantor.setCompany({ companyName: 'Acme', companyCode: '01' });
  lines.length = 0;
});
afterEach(() => {
  useConsoleSink();
  setOnlineOverride(null);
  changeOrderApi.setLogLevel('debug');
  vi.restoreAllMocks();
});

const authorization = () => vantor.authorizationHeader().value;

it('loading sends no request and stores nothing', async () => {
  vi.resetModules();
  const written: string[] = [];
  const prefsModule = await import('../platform/prefs');
  prefsModule.usePreferenceBackend({ getItem: () => null, setItem: (k) => written.push(k), removeItem: (k) => written.push(k) });
  const support = await import('../../test/support/recorder');
  support.exchanges.length = 0;
  const first = await import('./changeOrderApi');
  const again = await import('./changeOrderApi');
  expect(again.changeOrderApi).toBe(first.changeOrderApi);
  expect(support.exchanges).toEqual([]);
  expect(written).toEqual([]);
  expect(server.arrivals).toEqual([]);
});

describe('table operations', () => {
  it.each([
    { op: 'createTransaction', method: 'POST', path: 'CreateWorkOrderTransaction' },
    { op: 'createHeader', method: 'POST', path: 'CreateChangeOrderHeader' },
    { op: 'createDetailLine', method: 'POST', path: 'CreateDetailLine' },
    { op: 'createStampfield', method: 'POST', path: 'CreateStampField' },
    { op: 'setStatus', method: 'POST', path: 'SetStatus' },
    { op: 'sendCommunication', method: 'POST', path: 'SendCommunication' },
    { op: 'getDisclaimer', method: 'GET', path: 'GetDisclaimer' },
    { op: 'syncEmployees', method: 'GET', path: 'SyncEmployees' },
    { op: 'syncEquipment', method: 'GET', path: 'SyncEquipment' },
    { op: 'syncLaborNumbers', method: 'GET', path: 'SyncLaborNumbers' },
    { op: 'syncMaterials', method: 'GET', path: 'SyncMaterials' },
    { op: 'syncJobs', method: 'GET', path: 'SyncJobs' },
    { op: 'syncStampfields', method: 'GET', path: 'SyncStampfields' },
  ] as const)('$op sends $method /$path with the three headers', async ({ op, method, path }) => {
    server.answer(() => ({ body: `"${path}"`, headers: { 'X-Op': path } }));
    const onload = vi.fn();
    const body = method === 'POST' ? { guid: 'g', n: 1 } : undefined;
    changeOrderApi[op]({ body, onload, passthrough: 'p' });
    const arrival = await server.nextArrival();
    expect({ method: arrival.method, path: arrival.path, query: arrival.query, body: arrival.body })
      .toEqual({ method, path: `/${path}`, query: '', body: body ? '{"guid":"g","n":1}' : '' });
    expect(exchanges[0].headers).toEqual([
      ['Authorization', authorization()],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Device-Id', 'dev-1'],
    ]);
    expect(exchanges[0].timeout).toBe(25000);
    expect(lines).toEqual([{ severity: 'debug', message: `CALL: ${server.address}/${path}` }]);
    await vi.waitFor(() => expect(onload).toHaveBeenCalled());
    const [text, headers, passthrough] = onload.mock.calls[0];
    expect([text, headers['x-op'], passthrough]).toEqual([`"${path}"`, path, 'p']);
  });

  it('makes the record its request settings, so a reused record sends the headers once', async () => {
    const record: TableRecord = { headers: [{ name: 'X-Mine', value: '1' }], url: 'elsewhere' };
    changeOrderApi.getDisclaimer(record);
    changeOrderApi.getDisclaimer(record);
    await server.nextArrival();
    await server.nextArrival();
    expect(exchanges.map((e) => e.headers.map(([name]) => name))).toEqual([
      ['Authorization', 'Content-Type', 'Device-Id'],
      ['Authorization', 'Content-Type', 'Device-Id'],
    ]);
    expect(record).toMatchObject({
      url: `${server.address}/GetDisclaimer`,
      type: 'GET',
      webservice: server.address,
      format: 'json',
    });
    expect(record.headers?.map((h) => h.name)).toEqual(['Authorization', 'Content-Type', 'Device-Id']);
  });

  it('sends the sync type and page of a synchronisation action as query keys when the record holds them', async () => {
    changeOrderApi.syncJobs({});
    changeOrderApi.syncMaterials({ syncType: 'full', page: 2 });
    changeOrderApi.syncStampfields({ syncType: 'full', page: 2 });
    const arrivals = [await server.nextArrival(), await server.nextArrival(), await server.nextArrival()];
    expect(arrivals.map((a) => `${a.path}?${a.query}`).sort()).toEqual([
      '/SyncJobs?', '/SyncMaterials?syncType=full&page=2', '/SyncStampfields?',
    ]);
  });

  it('hands a failure to onerror, or logs it without the Authorization when there is no onerror', async () => {
    server.answer(() => ({ status: 500, body: 'bad' }));
    const onerror = vi.fn();
    changeOrderApi.setStatus({ body: {}, onerror });
    await vi.waitFor(() => expect(onerror).toHaveBeenCalledExactlyOnceWith('bad'));
    changeOrderApi.setStatus({ body: {} });
    await vi.waitFor(() => expect(lines.filter((l) => l.severity === 'error')).toHaveLength(1));
    expect(lines.map((l) => l.message)).toEqual([
      `CALL: ${server.address}/SetStatus`,
      `CALL: ${server.address}/SetStatus`,
      `Request failed: POST ${server.address}/SetStatus (HTTP 500)`,
    ]);
    expect(lines.map((l) => l.message).join('\n')).not.toContain(authorization().slice(6));
  });

  it('sends nothing offline, still writes its CALL line, and ends in onerror with an empty body', async () => {
    setOnlineOverride(false);
    const onerror = vi.fn();
    const onload = vi.fn();
    changeOrderApi.syncJobs({ onload, onerror });
    await vi.waitFor(() => expect(onerror).toHaveBeenCalledExactlyOnceWith(''));
    expect(onload).not.toHaveBeenCalled();
    expect(server.arrivals).toEqual([]);
    expect(lines[0]).toEqual({ severity: 'debug', message: `CALL: ${server.address}/SyncJobs` });
  });
});

describe('console level and reply type', () => {
  it.each([
    { level: 'debug', call: 'debug', error: 'error' },
    { level: 'info', call: 'info', error: 'info' },
    { level: 'verbose', call: 'debug', error: 'error' },
  ])('at $level the CALL line goes to $call and the reply-type message to $error', async ({ level, call, error }) => {
    changeOrderApi.setLogLevel(level);
    changeOrderApi.getDisclaimer({});
    changeOrderApi.setResponseType('xml');
    changeOrderApi.setResponseType('json');
    changeOrderApi.setResponseType('yaml');
    expect(lines).toEqual([
      { severity: call, message: `CALL: ${server.address}/GetDisclaimer` },
      { severity: error, message: "MODULE mq.changeOrders responseType accepts 'json' or 'xml' only." },
    ]);
    await server.nextArrival();
  });

  it('offers the Authorization and Content-Type headers as the client builds them', () => {
    expect(changeOrderApi.authorizationHeader()).toEqual(vantor.authorizationHeader());
    expect(changeOrderApi.contentTypeHeader()).toEqual({ name: 'Content-Type', value: 'application/json; charset=utf-8' });
  });
});

describe('createSignature', () => {
  it.each([
    { given: undefined, timeout: 30000 },
    { given: 0, timeout: 30000 },
    { given: 5000, timeout: 5000 },
  ])('posts signature then guid on its own exchange, waiting $timeout ms for timeout $given', async ({ given, timeout }) => {
    server.answer(() => ({ body: '{"CreateSignatureResult":true}' }));
    const onload = vi.fn<(event: HttpReply) => void>();
    changeOrderApi.createSignature({ guid: 'g1', signature: 'data:image/png;base64,AA', timeout: given, onload });
    const arrival = await server.nextArrival();
    expect([arrival.method, arrival.path, arrival.body])
      .toEqual(['POST', '/CreateSignature', '{"signature":"data:image/png;base64,AA","guid":"g1"}']);
    expect(exchanges[0].timeout).toBe(timeout);
    expect(exchanges[0].headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Device-Id', 'dev-1'],
      ['Authorization', authorization()],
    ]);
    await vi.waitFor(() => expect(onload).toHaveBeenCalled());
    expect(onload.mock.calls[0][0]).toMatchObject({ status: 200, responseText: '{"CreateSignatureResult":true}' });
    expect(lines).toEqual([]);
  });

  it('hands a failed exchange\'s completion event to onerror, offline too', async () => {
    server.answer(() => ({ status: 502, body: 'gateway' }));
    const onerror = vi.fn<(event: HttpReply) => void>();
    changeOrderApi.createSignature({ guid: 'g', signature: 's', onerror });
    await vi.waitFor(() => expect(onerror).toHaveBeenCalledTimes(1));
    expect(onerror.mock.calls[0][0]).toMatchObject({ status: 502, responseText: 'gateway' });

    setOnlineOverride(false);
    changeOrderApi.createSignature({ guid: 'g', signature: 's', onerror });
    await vi.waitFor(() => expect(onerror).toHaveBeenCalledTimes(2));
    expect(onerror.mock.calls[1][0]).toMatchObject({ status: 0, responseText: '' });
  });

  it('refuses to send credentials in the clear to another host', async () => {
    vantor.setWebService({ webservice: 'http://office.example' });
    lines.length = 0;
    const onerror = vi.fn<(event: HttpReply) => void>();
    changeOrderApi.createSignature({ guid: 'g', signature: 's', onerror });
    await vi.waitFor(() => expect(onerror).toHaveBeenCalledTimes(1));
    expect(exchanges).toEqual([]);
    expect(lines.map((l) => l.severity)).toEqual(['error']);
  });
});

describe('job synchronisation', () => {
  const job = (n: number) => ({ code: 'A', jobnumber: `J${n}` });

  function answerPages(pages: Record<string, { status?: number; body: string }>) {
    server.answer((a) => pages[new URLSearchParams(a.query).get('page') ?? ''] ?? { status: 500, body: 'no such page' });
  }

  it.each([
    { form: 'a bare list', wrap: (list: unknown[]) => JSON.stringify(list) },
    { form: 'a reply envelope', wrap: (list: unknown[]) => JSON.stringify({ status: true, data: list }) },
  ])('pages on while a page holds jobs and merges each for the current company ($form)', async ({ wrap }) => {
    const merged = vi.spyOn(db, 'updateJobs').mockReturnValue([]);
    answerPages({ 1: { body: wrap([job(1), job(2)]) }, 2: { body: wrap([job(3)]) }, 3: { body: wrap([]) } });
    changeOrderApi.synchronizeJobs({ syncType: 'full' });
    await vi.waitFor(() => expect(merged).toHaveBeenCalledTimes(3));
    expect(merged.mock.calls).toEqual([[[job(1), job(2)], '01'], [[job(3)], '01'], [[], '01']]);
    expect(server.arrivals.map((a) => a.query)).toEqual([
      'syncType=full&page=1', 'syncType=full&page=2', 'syncType=full&page=3',
    ]);
    // The next page would have been asked for from the same callback as the last merge.
    expect(exchanges).toHaveLength(3);
    expect(dialogs.shown).toEqual([]);
  });

  it('reads the company code at each reply and keeps paging without one', async () => {
    const merged = vi.spyOn(db, 'updateJobs').mockReturnValue([]);
    answerPages({ 1: { body: JSON.stringify([job(1)]) }, 2: { body: '[]' } });
    vantor.setCompany('clear');
    changeOrderApi.synchronizeJobs({ syncType: 'reg' });
    await vi.waitFor(() => expect(merged).toHaveBeenCalledTimes(2));
    expect(merged.mock.calls.map((c) => c[1])).toEqual([null, null]);
  });

  it.each([
    { reply: 'null' },
    { reply: 'false' },
    { reply: '""' },
    { reply: 'not json' },
    { reply: '{"status":false,"error":{"message":"no"}}' },
  ])('shows "Job Lookup Failed! - impl cached results" for the reply $reply and merges nothing', async ({ reply }) => {
    const merged = vi.spyOn(db, 'updateJobs').mockReturnValue([]);
    answerPages({ 1: { body: reply } });
    changeOrderApi.synchronizeJobs({ syncType: 'reg' });
    await vi.waitFor(() => expect(dialogs.shown).toEqual([{ alert: 'Job Lookup Failed! - impl cached results' }]));
    expect(merged).not.toHaveBeenCalled();
    expect(exchanges).toHaveLength(1);
  });

  it('shows "No Jobs Available" when a page fails, keeping the pages merged before', async () => {
    const merged = vi.spyOn(db, 'updateJobs').mockReturnValue([]);
    answerPages({ 1: { body: JSON.stringify([job(1)]) } });
    changeOrderApi.synchronizeJobs({ syncType: 'reg' });
    await vi.waitFor(() => expect(dialogs.shown).toEqual([
      { dialog: { title: 'No Jobs Available', message: 'No Jobs Available', buttonNames: ['Try Again', 'Ok'] } },
    ]));
    expect(merged).toHaveBeenCalledTimes(1);
    expect(exchanges).toHaveLength(2);
  });
});

describe('further synchronisations', () => {
  it.each([
    { name: 'synchronizeMaterial', call: () => changeOrderApi.synchronizeMaterial({ page: 4 }), path: '/SyncMaterials', query: 'syncType=reg&page=4' },
    { name: 'synchronizeEquipment', call: () => changeOrderApi.synchronizeEquipment({}), path: '/SyncEquipment', query: 'syncType=reg&page=1' },
    { name: 'synchronizeEmployees', call: () => changeOrderApi.synchronizeEmployees({}), path: '/SyncEmployees', query: 'syncType=reg&page=1' },
  ])('$name asks for one page and logs a failure at error level', async ({ call, path, query }) => {
    server.answer(() => ({ status: 500, body: '' }));
    call();
    const arrival = await server.nextArrival();
    expect([arrival.path, arrival.query]).toEqual([path, query]);
    await vi.waitFor(() => expect(lines.filter((l) => l.severity === 'error')).toHaveLength(1));
    expect(lines.at(-1)?.message).toBe(`Request failed: GET ${server.address}${path} (HTTP 500)`);
  });
});
