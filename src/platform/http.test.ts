/*
 * Runs the HTTP client against a local server, so that header order, bodies and failures are seen
 * as they cross the network; only the cache mode is checked with a stubbed fetch. A test sets how
 * the server answers, sends, and then compares the recorded arrivals and callbacks. The server,
 * its arrivals and its answer are shared by the whole file, so the tests rely on running one after
 * another. Where a test is about the number of callbacks, it waits on after the first one, since a
 * second would come late.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHTTPClient, exchangesInFlight, type HttpReply } from './http';
import { setOnlineOverride } from './network';
import { useConsoleSink } from './console';

interface Arrival {
  method: string;
  url: string;
  /** Header names as sent, in the order they arrived. */
  headerNames: string[];
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let arrivals: Arrival[];
// What the server does with the next request; the default answers 200 "ok".
let respond: (res: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => { body += chunk.toString('utf8'); });
    req.on('end', () => {
      // The raw list alternates names and values, so the even positions are the names. Unlike the
      // parsed headers, it keeps their order and spelling.
      const headerNames = req.rawHeaders.filter((_, i) => i % 2 === 0);
      arrivals.push({ method: req.method ?? '', url: req.url ?? '', headerNames, headers: req.headers, body });
      respond(res);
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections to end, and the tests whose requests are never answered
  // could leave some behind.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  // The override outlives a test, and one left at false would make the following exchanges fail as
  // offline.
  setOnlineOverride(null);
  useConsoleSink();
});

type Outcome = { kind: 'load'; reply: HttpReply } | { kind: 'error'; reply: HttpReply & { error: string } };

/** Runs one exchange; resolves with its first outcome and records every callback. */
function exchange(
  { method = 'GET', path = '/', headers = [] as [string, string][], body, timeout = 5000 }:
  { method?: string; path?: string; headers?: [string, string][]; body?: string | null; timeout?: number },
  calls: Outcome[] = [],
): Promise<Outcome> {
  // Emptied for each exchange, so that arrivals[0] is the request it sent.
  arrivals = [];
  return new Promise((resolve) => {
    const client = createHTTPClient({
      timeout,
      // Only the first resolve counts; a further callback still lands in calls, where a test that
      // passed its own array can see it.
      onload: (reply) => { calls.push({ kind: 'load', reply }); resolve(calls[0]); },
      onerror: (reply) => { calls.push({ kind: 'error', reply }); resolve(calls[0]); },
    });
    client.open(method, base + path);
    for (const [name, value] of headers) client.setRequestHeader(name, value);
    client.send(body);
  });
}

const standard: [string, string][] = [
  ['Content-Type', 'application/json; charset=utf-8'],
  ['Authorization', 'Basic dTpwOmQ6OkM='],
  ['Device-Id', ' '],
];

describe('the HTTP client against a real server', () => {
  beforeAll(() => {
    respond = (res) => { res.setHeader('X-Reply', 'yes'); res.end('{"status":true}'); };
  });

  it('sends the headers in the order given, a GET with its Content-Type too', async () => {
    // fetch adds headers of its own, so only the three under test are compared.
    const ours = (names: string[]) => names.map((n) => n.toLowerCase()).filter((n) => ['content-type', 'authorization', 'device-id'].includes(n));
    // reverse() works in place, so it gets a copy; the shared list must keep its order for the
    // other tests.
    const outcome = await exchange({ headers: [...standard].reverse() });
    expect(outcome.kind).toBe('load');
    expect(ours(arrivals[0].headerNames)).toEqual(['device-id', 'authorization', 'content-type']);

    await exchange({ headers: standard });
    expect(ours(arrivals[0].headerNames)).toEqual(['content-type', 'authorization', 'device-id']);
    // HTTP strips the blanks around a value: a one-blank Device-Id arrives as present and empty.
    expect(arrivals[0].headers['device-id']).toBe('');
    expect(arrivals[0].method).toBe('GET');
  });

  it.each([
    ['a text', '{"a":"ü"}', '{"a":"ü"}', true],
    ['an empty text', '', '', false],
    ['no body', undefined, '', false],
    ['null', null, '', false],
  ])('with %s as body sends a body only when it is non-empty', async (_name, body, received, hasBody) => {
    await exchange({ method: 'POST', path: '/upload', headers: standard, body });
    expect(arrivals[0].body).toBe(received);
    expect(arrivals[0].method).toBe('POST');
    // A POST without a body may still announce a length of 0, which counts as no body here.
    const announced = arrivals[0].headers['content-length'] !== undefined && arrivals[0].headers['content-length'] !== '0';
    // A body may also be sent in chunks without a length, so either header is proof of one.
    expect(announced || arrivals[0].headers['transfer-encoding'] !== undefined).toBe(hasBody);
  });

  it('hands over the reply text and the reply headers by lower-case name', async () => {
    const outcome = await exchange({});
    expect(outcome).toEqual({ kind: 'load', reply: expect.objectContaining({ status: 200, responseText: '{"status":true}' }) });
    expect(outcome.reply.headers['x-reply']).toBe('yes');
  });
});

describe('what the browser cache may do with an exchange', () => {
  afterEach(() => { vi.unstubAllGlobals(); });

  // A synchronised reply must never come from the cache; any other method is never
  // answered from it, and "no-store" there would cost a CORS preflight per request.
  it.each([
    ['GET', 'no-store'],
    ['HEAD', 'no-store'],
    ['POST', 'default'],
    ['DELETE', 'default'],
  ])('a %s is sent with the cache mode %s', async (method, mode) => {
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{}')));
    // The client looks up globalThis.fetch on each send, so the stub takes effect without
    // reloading the module.
    vi.stubGlobal('fetch', fetch);
    await new Promise<void>((resolve) => {
      const client = createHTTPClient({ timeout: 1000, onload: () => resolve(), onerror: () => resolve() });
      client.open(method, `${base}/upload`);
      client.send(method === 'POST' ? '{"x":1}' : undefined);
    });
    expect(fetch.mock.calls[0]?.[1].cache).toBe(mode);
  });
});

describe('every exchange ends in exactly one callback', () => {
  // Waits longer than the time-outs of 50 and 30 ms used with it, so that a second callback would
  // have shown up by the time calls is compared.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('an error status fails with the reply body', async () => {
    respond = (res) => { res.statusCode = 500; res.end('{"error":{"message":"boom"}}'); };
    const calls: Outcome[] = [];
    await exchange({ timeout: 50 }, calls);
    await settle();
    expect(calls).toEqual([{ kind: 'error', reply: expect.objectContaining({ status: 500, responseText: '{"error":{"message":"boom"}}' }) }]);
  });

  it('a time-out fails with an empty body', async () => {
    respond = () => { /* never answers */ };
    const calls: Outcome[] = [];
    // At 30 ms the timer aborts the request and reports "timeout" in the same step. The abort then
    // makes fetch reject, and the client's catch reports again, but by then the exchange is marked
    // done and the second report is dropped.
    await exchange({ timeout: 30 }, calls);
    await settle();
    expect(calls).toEqual([{ kind: 'error', reply: expect.objectContaining({ status: 0, responseText: '', error: 'timeout' }) }]);
  });

  it('a refused connection fails', async () => {
    // Opened only to learn a free port and closed again, so that nothing listens there when the
    // client connects.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const calls: Outcome[] = [];
    await new Promise<void>((resolve) => {
      const client = createHTTPClient({
        timeout: 5000,
        onload: (reply) => { calls.push({ kind: 'load', reply }); resolve(); },
        onerror: (reply) => { calls.push({ kind: 'error', reply }); resolve(); },
      });
      client.open('GET', `http://127.0.0.1:${port}/`);
      client.send();
    });
    await settle();
    // The error text is left open because it is taken from whatever fetch rejected with.
    expect(calls).toEqual([{ kind: 'error', reply: expect.objectContaining({ status: 0, responseText: '' }) }]);
  });

  it('offline sends nothing and fails, after send has returned', async () => {
    respond = (res) => res.end('ok');
    setOnlineOverride(false);
    const calls: Outcome[] = [];
    // This test does not go through exchange(), which would empty the list.
    arrivals = [];
    const client = createHTTPClient({
      timeout: 1000,
      onload: (reply) => calls.push({ kind: 'load', reply }),
      onerror: (reply) => calls.push({ kind: 'error', reply }),
    });
    client.open('POST', `${base}/upload`);
    client.send('{"x":1}');
    // The failure is queued as a microtask, so it cannot run before this synchronous code gives
    // way.
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual([{ kind: 'error', reply: expect.objectContaining({ responseText: '', error: 'offline' }) }]);
    expect(arrivals).toEqual([]);
  });

  it('a callback that throws is not reported a second time as a failure', async () => {
    useConsoleSink({ write: () => undefined });
    respond = (res) => res.end('ok');
    const calls: string[] = [];
    // The time-out leaves the reply time to come on a busy machine; once it has come, the wait runs past it.
    const timeout = 400;
    const client = createHTTPClient({
      timeout,
      // The client catches this and logs it. If it escaped into the promise chain, the catch there
      // would treat it as a failed request.
      onload: () => { calls.push('load'); throw new Error('caller bug'); },
      onerror: () => { calls.push('error'); },
    });
    client.open('GET', base);
    client.send();
    // A client sends once; this second call returns without effect, so a single "load" is
    // expected.
    client.send();
    await vi.waitFor(() => expect(calls).not.toEqual([]), { timeout: 5_000 });
    // Outlasts the 400 ms time-out by 100 ms, so a timer still running after the reply would have
    // fired.
    await new Promise((resolve) => setTimeout(resolve, timeout + 100));
    expect(calls).toEqual(['load']);
  });
});

describe('the exchanges in flight', () => {
  it.each([
    ['a reply that comes', 'load', 5000],
    ['a reply that never comes', 'error', 150],
  ])('with %s end once their handler has run, within their time-out', async (_case, handler, timeout) => {
    // Stays a no-op in the case that is never answered, so both cases can call it.
    let answer = () => {};
    // Held until the test answers, or never answered.
    respond = handler === 'load' ? (res) => { answer = () => res.end('{"status":true}'); } : () => {};
    const order: string[] = [];
    const client = createHTTPClient({
      timeout,
      onload: () => { order.push('load'); },
      onerror: () => { order.push('error'); },
    });
    client.open('POST', `${base}/upload`);
    client.send('{"x":1}');
    // send() registers the exchange before it returns, so it is visible here without waiting.
    const inFlight = exchangesInFlight();
    // Some time may pass between send() and the snapshot, so up to 100 ms less is accepted: with a
    // time-out of 150, anything above 50 and up to 150.
    expect(inFlight.withinMs).toBeGreaterThan(timeout - 100);
    expect(inFlight.withinMs).toBeLessThanOrEqual(timeout);
    void inFlight.ended.then(() => order.push('ended'));

    // Shorter than the smaller time-out of 150 ms, so neither case may have ended yet. The request
    // must reach the server in this time, because answer does nothing until then.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(order).toEqual([]);
    answer();
    await inFlight.ended;
    // The handler has to come first: whoever waits for ended relies on the reply having been
    // handled.
    expect(order).toEqual([handler, 'ended']);
    // An exchange leaves the set as it ends, and with an empty set the remaining time is 0.
    expect(exchangesInFlight().withinMs).toBe(0);
  });
});

