/*
 * Checks how a table of rows becomes callable operations, and what each operation puts on the
 * wire. A local recording server answers the requests: `server` shows what arrived there, while
 * `exchanges` shows the headers and timeout handed to the wrapped `../platform/http`. Results come
 * back through the record's `onload` and `onerror`, so tests wait for those callbacks before
 * ending or comparing. Refused calls are recognised by `exchanges` staying empty, which relies on
 * the list starting empty in each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildApi, findBetween, type Operation, type OperationRecord } from './apiManager';
import { exchanges, useRecorder } from '../../test/support/recorder';
import { useConsoleSink } from '../platform/console';

// Vitest lifts this call above the imports, so the factory loads the recorder itself instead of
// using the imported names.
vi.mock('../platform/http', async (importOriginal) =>
  (await import('../../test/support/recorder')).probe(await importOriginal()));

const server = useRecorder({ body: 'done' });

describe('findBetween', () => {
  // Names come in path order with repeats kept, and an unclosed brace yields nothing. An opening
  // brace pairs with the next closing one: `{a{b}c}` gives `a{b`, and the leftover `c}` opens no
  // name.
  it.each([
    { path: 'jobs', names: [] },
    { path: 'jobs/{id}/lines/{line}', names: ['id', 'line'] },
    { path: '{a}/{b}/{a}', names: ['a', 'b', 'a'] },
    { path: 'x/{open', names: [] },
    { path: '{a}/{b', names: ['a'] },
    { path: '{}', names: [''] },
    { path: '{a{b}c}', names: ['a{b'] },
  ])('$path has $names', ({ path, names }) => {
    expect(findBetween(path)).toEqual(names);
  });
});

describe('buildApi', () => {
  const header = { name: 'X-Key', value: 'k' };
  // A function, so `server.address` is read while a test runs, not while the tests are being
  // collected.
  const build = () => buildApi({
    urlRoot: `${server.address}/api/`,
    actions: {
      job: { url: 'jobs/{id}/lines/{id}', headers: [header] },
      save: { url: 'jobs/{id}', type: 'POST' },
      plain: { url: 'ping me' },
      nothing: {},
    },
  });
  const op = (name: string) => build()[name] as Operation;

  it('makes one operation per row and the two setters, which write nothing and change no request', async () => {
    const api = build();
    expect(Object.keys(api).sort()).toEqual(['job', 'nothing', 'plain', 'save', 'setLogLevel', 'setResponseType']);
    const lines: string[] = [];
    useConsoleSink({ write: (_s, m) => lines.push(m) });
    api.setLogLevel('info');
    api.setResponseType('yaml');
    useConsoleSink();
    expect(lines).toEqual([]);
    const onload = vi.fn();
    (api.plain as Operation)({ onload });
    const arrival = await server.nextArrival();
    expect(arrival.path).toBe('/api/ping%20me');
    await vi.waitFor(() => expect(onload).toHaveBeenCalled());
  });

  it('fills every occurrence in turn, percent-encoding each value, and sends the row headers and the body unchanged', async () => {
    const onload = vi.fn();
    // The record brings a header of its own to show that the row's headers replace it and are not
    // added to it.
    const record: OperationRecord = { id: 'a/b?c d', onload, passthrough: 'p', headers: [{ name: 'Old', value: 'x' }] };
    op('job')(record);
    const arrival = await server.nextArrival();
    // The slash and question mark inside the value are encoded, so it can neither add a path
    // segment nor begin a query.
    expect(arrival.path + (arrival.query ? `?${arrival.query}` : '')).toBe('/api/jobs/a%2Fb%3Fc%20d/lines/a%2Fb%3Fc%20d');
    expect(exchanges[0].headers).toEqual([['X-Key', 'k']]);
    expect(record.headers).toEqual([header]);
    expect(record).toMatchObject({ type: 'GET', url: `${server.address}/api/jobs/a%2Fb%3Fc%20d/lines/a%2Fb%3Fc%20d` });
    await vi.waitFor(() => expect(onload).toHaveBeenCalled());
    // No format is given, so the reply comes as bytes.
    const [bytes, , passthrough] = onload.mock.calls[0];
    expect(Buffer.from(bytes).toString()).toBe('done');
    expect(passthrough).toBe('p');
    expect(exchanges[0].timeout).toBe(25000);

    op('save')({ id: 7, body: '{"n":1}' });
    const posted = await server.nextArrival();
    expect([posted.method, posted.path, posted.body]).toEqual(['POST', '/api/jobs/7', '{"n":1}']);
  });

  it('sends the row headers once when a record is reused', async () => {
    const job = op('job');
    const record: OperationRecord = { id: 1 };
    job(record);
    job(record);
    await server.nextArrival();
    await server.nextArrival();
    // A second call sets the row's headers on the record again; appending them would send X-Key
    // twice here.
    expect(exchanges.map((e) => e.headers)).toEqual([[['X-Key', 'k']], [['X-Key', 'k']]]);
  });

  // Zero and false count as missing, just like an empty string. The last value is half of a
  // surrogate pair, on which `encodeURIComponent` throws; the operation must report that through
  // `onerror` and not let it escape.
  it.each([
    { name: 'no record', record: undefined },
    { name: 'a missing value', record: {} },
    { name: 'an empty value', record: { id: '' } },
    { name: 'zero', record: { id: 0 } },
    { name: 'false', record: { id: false } },
    { name: 'a value that cannot be encoded', record: { id: '\ud800' } },
  ])('reports "API incorrectly configured" and sends nothing for $name', async ({ record }) => {
    const onerror = vi.fn();
    op('job')(record && { ...record, onerror });
    // The report is made during the call itself, so no waiting is needed. Without a record there
    // is no callback, and the case only shows that nothing is thrown or sent.
    if (record) expect(onerror).toHaveBeenCalledExactlyOnceWith('API incorrectly configured');
    // One turn of the timer queue lets a request that was put off show up before the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(exchanges).toHaveLength(0);
  });

  it('reports a row without a path as not configured', () => {
    const onerror = vi.fn();
    op('nothing')({ onerror });
    expect(onerror).toHaveBeenCalledExactlyOnceWith('API incorrectly configured');
    expect(exchanges).toHaveLength(0);
  });

  it('hands a failed exchange to onerror with its body', async () => {
    server.answer(() => ({ status: 500, body: 'bad' }));
    const onerror = vi.fn();
    op('plain')({ onerror });
    // The error body arrives as text, although a successful reply without a format comes as bytes.
    await vi.waitFor(() => expect(onerror).toHaveBeenCalledExactlyOnceWith('bad'));
  });
});
