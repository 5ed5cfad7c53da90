// Test helpers for the back-office client: a local HTTP server that records
// every request that arrives, and a probe around the platform's HTTP client
// that records what the client was asked to do (time-out, header order), which
// the wire cannot show: fetch sends headers in an order of its own.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type * as PlatformHttp from '../../src/platform/http';

export interface Arrival {
  method: string;
  /** The path without its query. */
  path: string;
  /** The raw query text after "?", empty when there is none. */
  query: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface Reply {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Never answer: the client's time-out has to end the exchange. */
  hold?: boolean;
}

export interface Recorder {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  address: string;
  arrivals: Arrival[];
  /** How the next requests are answered; by default 200 with an empty JSON object. */
  answer(handler: (arrival: Arrival) => Reply): void;
  /** Resolves with the next request that arrives (or the oldest one not yet taken). */
  nextArrival(): Promise<Arrival>;
  /** Forgets every request that arrived so far. */
  reset(): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startRecorder(): Promise<Recorder> {
  const arrivals: Arrival[] = [];
  const waiting: ((a: Arrival) => void)[] = [];
  let taken = 0;
  let handler: (arrival: Arrival) => Reply = () => ({ body: '{}' });
  const held: ServerResponse[] = [];

  const record = (req: IncomingMessage, res: ServerResponse, body: string) => {
    const [path, query = ''] = (req.url ?? '').split(/\?(.*)/s);
    const arrival: Arrival = { method: req.method ?? '', path, query, headers: req.headers, body };
    arrivals.push(arrival);
    const waiter = waiting.shift();
    if (waiter) {
      taken += 1;
      waiter(arrival);
    }
    const reply = handler(arrival);
    if (reply.hold) {
      held.push(res);
      return;
    }
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers });
    res.end(reply.body ?? '');
  };
  // A request that broke off before its body arrived was never made: nothing to record or answer.
  const server = createServer((req, res) => {
    readBody(req).then((body) => record(req, res, body), () => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    address: `http://127.0.0.1:${port}`,
    arrivals,
    answer(next) {
      handler = next;
    },
    nextArrival() {
      if (taken < arrivals.length) return Promise.resolve(arrivals[taken++]);
      return new Promise((resolve) => waiting.push(resolve));
    },
    reset() {
      arrivals.length = 0;
      taken = 0;
    },
    close() {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * One recorder for the test file: started before its tests, closed after
 * them, and before each test emptied (with the probe's exchanges) and set to
 * answer with `reply`.
 */
export function useRecorder(reply: Reply = { body: '{}' }): Recorder {
  let server: Recorder | null = null;
  const started = (): Recorder => {
    if (!server) throw new Error('The recorder is not started yet');
    return server;
  };
  beforeAll(async () => { server = await startRecorder(); });
  afterAll(() => server?.close());
  beforeEach(() => {
    exchanges.length = 0;
    started().reset();
    started().answer(() => reply);
  });
  return {
    get address() { return started().address; },
    get arrivals() { return started().arrivals; },
    answer: (handler) => started().answer(handler),
    nextArrival: () => started().nextArrival(),
    reset: () => started().reset(),
    close: () => started().close(),
  };
}

export interface Exchange {
  timeout: number;
  method: string;
  url: string;
  /** In the order the client set them. */
  headers: [string, string][];
  body?: string | null;
}

/** What each platform HTTP client made since the last reset was asked to do. */
export const exchanges: Exchange[] = [];

/** The platform's HTTP module with its client wrapped to record into `exchanges`. */
export function probe(real: typeof PlatformHttp): typeof PlatformHttp {
  return {
    ...real,
    createHTTPClient(options) {
      const client = real.createHTTPClient(options);
      const exchange: Exchange = { timeout: options.timeout, method: '', url: '', headers: [] };
      exchanges.push(exchange);
      return {
        open(method, url) {
          exchange.method = method;
          exchange.url = url;
          client.open(method, url);
        },
        setRequestHeader(name, value) {
          exchange.headers.push([name, value]);
          client.setRequestHeader(name, value);
        },
        send(body) {
          exchange.body = body;
          client.send(body);
        },
      };
    },
  };
}

export interface Settled<T> {
  via: 'onload' | 'onerror';
  reply: T;
  /** Callbacks run in all, counted a turn after the first. */
  calls: number;
}

export interface Outcome<T = string> {
  onload: (reply: T, ...rest: unknown[]) => void;
  onerror: (text: T) => void;
  settled: Promise<Settled<T>>;
}

/** A callback pair that resolves `settled` once one of the two has run. */
export function outcome<T = string>(): Outcome<T> {
  let calls = 0;
  let resolve!: (value: Settled<T>) => void;
  const settled = new Promise<Settled<T>>((r) => { resolve = r; });
  const end = (via: Settled<T>['via']) => (reply: T) => {
    calls += 1;
    // Settle a turn later, so a second call of the same exchange is counted too.
    setImmediate(() => resolve({ via, reply, calls }));
  };
  return { onload: end('onload'), onerror: end('onerror'), settled };
}
