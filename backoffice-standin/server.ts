// A stand-in for the back office's web service, for development, browser
// tests and benchmarks: the seventeen operations over an in-memory state
// seeded from a fixture, control requests under /_standin/, and CORS for the
// app's origin.
import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { applyScale, loadSeed, type ScaleOptions, type Seed } from './seed';
import { buildState, type StandinState } from './state';
import { refusalReply, Refusal, type Envelope } from './envelopes';
import { OPERATIONS, type Operation } from './operations';
import { checkFailure, noModes, parseFailure, takeFailure, type Failure, type Modes } from './modes';
import { companyOf, identify } from './auth';
import { handleControl } from './control';

export interface StandinOptions {
  /** 0, the default, takes a free port. */
  port?: number;
  host?: string;
  /** A seed file's path or a seed object; the demo fixture when left out. */
  seed?: string | Seed;
  /** Jobs per page of the job synchronisation. */
  pageSize?: number;
  /** Record counts for generated data in the first company, for benchmarks. */
  scale?: ScaleOptions;
  serverUpdating?: boolean;
  /** One-shot failures: { operation, kind } or "OPERATION:KIND". */
  fail?: (Failure | string)[];
  /** Origins allowed besides any loopback origin. */
  appOrigin?: string | string[];
  /** How late a reply comes in the "timeout" failure; beyond the client's 25 s and the signature's 30 s. */
  slowReplyMs?: number;
  /** Added before every operation's reply and every preflight's, as a network's round trip would (benchmarks). Default 0. */
  latencyMs?: number;
  /** How the latency and the "timeout" failure wait; tests give their own to stay off the clock. */
  wait?: (ms: number) => Promise<void>;
  /** A key and certificate (PEM): served over HTTPS, as a phone's app requires of a web service elsewhere. */
  tls?: { key: string; cert: string };
}

export interface Standin {
  url: string;
  port: number;
  /** The live state; a reset replaces it. */
  readonly state: StandinState;
  close(): Promise<void>;
}

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
export const SERVICE_UNAVAILABLE = '<h1>Service Unavailable</h1>';
export const SERVER_UPDATING = 'The server is currently updating.';
const DEFAULT_SLOW_REPLY_MS = 35_000;
/** How long the rest of a body past the limit is dropped before the connection is cut. */
const CUT_OFF_GRACE_MS = 1_000;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function startModes(options: StandinOptions): Modes {
  const modes = noModes();
  modes.serverUpdating = options.serverUpdating ?? false;
  modes.failures = (options.fail ?? []).map((f) => (typeof f === 'string' ? parseFailure(f) : checkFailure(f.operation, f.kind)));
  return modes;
}

function allowedOrigin(origin: string | undefined, configured: string[]): string | null {
  if (!origin) return null;
  if (configured.includes(origin)) return origin;
  try {
    const url = new URL(origin);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)) return origin;
  } catch {
    // not a URL: not allowed
  }
  return null;
}

type Body = { kind: 'text'; text: string } | { kind: 'tooLarge' } | { kind: 'aborted' };

/**
 * Reads the request body up to the limit. A larger one is refused as soon as
 * it passes the limit (or announces more): what follows is dropped for a
 * moment, so the client can read the refusal, and then the connection is cut.
 */
function readBody(req: IncomingMessage): Promise<Body> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (body: Body) => {
      if (done) return;
      done = true;
      if (body.kind === 'tooLarge') setTimeout(() => req.destroy(), CUT_OFF_GRACE_MS).unref();
      resolve(body);
    };
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) finish({ kind: 'tooLarge' });
      else chunks.push(chunk);
    });
    req.on('end', () => finish({ kind: 'text', text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => finish({ kind: 'aborted' }));
    req.on('aborted', () => finish({ kind: 'aborted' }));
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) finish({ kind: 'tooLarge' });
  });
}

/**
 * Why a control request is refused, if it is: they are taken only when sent
 * to a loopback name (a page elsewhere cannot reach them by rebinding its own
 * name), and a request that changes something must say it sends JSON, which
 * no page of another origin can send without the preflight the CORS rules answer.
 */
function controlRefusal(req: IncomingMessage): { status: number; error: string } | null {
  if (!isLoopbackHost(req.headers.host)) return { status: 403, error: 'Control requests are taken only at a loopback address.' };
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (req.method !== 'GET' && req.method !== 'HEAD' && type !== 'application/json') {
    return { status: 415, error: 'Control requests send Content-Type: application/json.' };
  }
  return null;
}

function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return LOOPBACK_HOSTS.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

function send(res: ServerResponse, status: number, body: string, contentType = 'application/json; charset=utf-8'): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

const sendJson = (res: ServerResponse, status: number, body: unknown) => send(res, status, JSON.stringify(body));

function refuse(res: ServerResponse, status: number, envelope: Envelope, code: number | string, message: string): void {
  sendJson(res, status, refusalReply(envelope, { code, message }));
}

/** A JSON object from the body text; the empty body of a GET reads as {}. */
function parseObject(text: string, method: string): Record<string, unknown> | null {
  if (method === 'GET' && text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const seed = applyScale(loadSeed(options.seed), options.scale);
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  if (!Number.isInteger(pageSize) || pageSize < 1) throw new Error('The page size must be a whole number from 1.');
  const configuredOrigins = typeof options.appOrigin === 'string' ? [options.appOrigin] : (options.appOrigin ?? []);
  const slowReplyMs = options.slowReplyMs ?? DEFAULT_SLOW_REPLY_MS;
  const latencyMs = options.latencyMs ?? 0;
  if (!Number.isInteger(latencyMs) || latencyMs < 0) throw new Error('The latency must be a whole number of milliseconds from 0.');
  const timers = new Set<NodeJS.Timeout>();
  const wait =
    options.wait ??
    ((ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      }));

  let state = buildState(seed, startModes(options));
  const reset = () => {
    state = buildState(seed, startModes(options));
  };

  async function runOperation(op: Operation, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== op.method) {
      refuse(res, 405, op.envelope, 405, `${op.path} takes ${op.method}, not ${req.method}.`);
      return;
    }
    const read = await readBody(req);
    if (read.kind === 'aborted') return;
    if (read.kind === 'tooLarge') {
      refuse(res, 413, op.envelope, 413, `The request body is larger than ${MAX_BODY_BYTES / (1024 * 1024)} MB.`);
      return;
    }
    if (latencyMs > 0) await wait(latencyMs);
    const body = parseObject(read.text, op.method);
    if (!body) {
      refuse(res, 400, op.envelope, 400, 'The request body is not a JSON object.');
      return;
    }

    const failure = takeFailure(state.modes, op.name);
    if (failure === 'envelope') {
      refuse(res, 200, op.envelope, 500, `${op.name} failed on the back office.`);
      return;
    }
    if (failure === '503') {
      send(res, 503, SERVICE_UNAVAILABLE, 'text/html; charset=utf-8');
      return;
    }
    if (failure === 'not-json') {
      send(res, 200, 'The back office answered with this text, which is not JSON.', 'text/plain; charset=utf-8');
      return;
    }

    let reply: unknown;
    try {
      if (op.name === 'Authenticate' && state.modes.serverUpdating) throw new Refusal(SERVER_UPDATING, 503);
      const caller = identify(state, req.headers.authorization, req.headers['device-id'] as string | undefined);
      const company = companyOf(state, caller);
      if (op.needsCompany && !company) throw new Refusal('No company was chosen.', 400);
      reply = op.run({ state, caller, company: company!, query: url.searchParams, body, pageSize });
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      reply = refusalReply(op.envelope, { code: err.code, message: err.message });
    }
    // The operation has taken effect; only its reply is late.
    if (failure === 'timeout') await wait(slowReplyMs);
    sendJson(res, 200, reply);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = allowedOrigin(req.headers.origin, configuredOrigins);
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      if (req.headers.origin && !origin) {
        send(res, 403, JSON.stringify({ error: `Origin ${req.headers.origin} is not allowed.` }));
        return;
      }
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Device-Id, Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      if (req.headers['access-control-request-private-network'] === 'true') res.setHeader('Access-Control-Allow-Private-Network', 'true');
      // A preflight is a round trip of its own over the network: what a web service on another origin costs.
      if (latencyMs > 0) await wait(latencyMs);
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    if (url.pathname.startsWith('/_standin/')) {
      const refusal = controlRefusal(req);
      if (refusal) {
        req.resume();
        sendJson(res, refusal.status, { error: refusal.error });
        return;
      }
      const read = await readBody(req);
      if (read.kind === 'aborted') return;
      if (read.kind === 'tooLarge') {
        sendJson(res, 413, { error: 'The request body is too large.' });
        return;
      }
      const body = read.text.trim() === '' ? {} : parseObject(read.text, 'POST');
      if (!body) {
        sendJson(res, 400, { error: 'The request body is not a JSON object.' });
        return;
      }
      const reply = handleControl(state, reset, req.method ?? 'GET', url.pathname, url.searchParams, body);
      sendJson(res, reply.status, reply.body);
      return;
    }
    const op = OPERATIONS.find((o) => o.path === url.pathname);
    if (!op) {
      req.resume();
      refuse(res, 404, 'service', 404, `There is no operation at ${url.pathname}.`);
      return;
    }
    await runOperation(op, req, res, url);
  }

  const listener: RequestListener = (req, res) => {
    handle(req, res).catch((err: unknown) => {
      const message = err instanceof Error ? err.message : String(err);
      console.error(`back-office stand-in: ${req.method} ${req.url}: ${message}`);
      refuse(res, 500, 'service', 500, `The stand-in failed: ${message}`);
    });
  };
  const server = options.tls ? createTlsServer({ key: options.tls.key, cert: options.tls.cert }, listener) : createServer(listener);
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port, address, family } = server.address() as AddressInfo;
  const host = family === 'IPv6' ? `[${address}]` : address;

  return {
    url: `${options.tls ? 'https' : 'http'}://${host}:${port}`,
    port,
    get state() {
      return state;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
