// The HTTP client: one client per exchange; each exchange ends in exactly one
// of onload or onerror. While the device is offline nothing is sent and the
// exchange fails with an empty body.
import { isOnline } from './network';
import { failureText, platformConsole } from './console';

export interface HttpReply {
  status: number;
  responseText: string;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
}

export interface HttpClientOptions {
  /** Milliseconds; the exchange fails when no reply has arrived by then. 0 or less means the default. */
  timeout: number;
  onload(reply: HttpReply): void;
  /** `responseText` is the failed reply's body, empty when there was none. */
  onerror(reply: HttpReply & { error: string }): void;
}

export interface HttpClient {
  open(method: string, url: string): void;
  /** Headers go out in the order they are set. */
  setRequestHeader(name: string, value: string): void;
  /** A body goes out only when it is a non-empty text. */
  send(body?: string | null): void;
}

export const DEFAULT_HTTP_TIMEOUT = 25_000;

// The methods whose replies a browser cache may keep and answer from.
const READS = new Set(['GET', 'HEAD']);

interface Exchange {
  /** When its time-out ends it, on the clock of `Date.now()`. */
  deadline: number;
  /** Resolves once it has ended and its handler has run. */
  ended: Promise<void>;
}

// The exchanges sent and not yet ended: a tab handing the database over waits
// for their replies, so that what they bring is stored before it lets go.
const inFlight = new Set<Exchange>();

export interface ExchangesInFlight {
  /** How long the last of them may still take: the most of their time-outs' remaining times, 0 with none. */
  withinMs: number;
  /** Resolves once each of them has ended and its handler has run; exchanges sent later are not waited for. */
  ended: Promise<void>;
}

/** The exchanges in flight now. */
export function exchangesInFlight(): ExchangesInFlight {
  const now = Date.now();
  const exchanges = [...inFlight];
  return {
    withinMs: exchanges.reduce((most, exchange) => Math.max(most, exchange.deadline - now), 0),
    ended: Promise.all(exchanges.map((exchange) => exchange.ended)).then(() => undefined),
  };
}

export function createHTTPClient(options: HttpClientOptions): HttpClient {
  let method = 'GET';
  let url: string | null = null;
  const headers: [string, string][] = [];
  let sent = false;
  let done = false;
  let ended = () => {};
  const finish = (fn: () => void) => {
    if (done) return;
    done = true;
    try {
      fn();
    } catch (err) {
      // A throwing callback must not turn into a second report of the exchange.
      platformConsole.error(err);
    } finally {
      ended();
    }
  };
  const fail = (status: number, responseText: string, error: string, replyHeaders: Record<string, string> = {}) =>
    finish(() => options.onerror({ status, responseText, headers: replyHeaders, error }));
  // Callbacks never run inside send(): the caller's code after send() comes first.
  const failLater = (error: string) => queueMicrotask(() => fail(0, '', error));

  return {
    open(m, u) {
      method = m || 'GET';
      url = u;
    },
    setRequestHeader(name, value) {
      headers.push([name, value]);
    },
    send(body) {
      if (sent) return;
      sent = true;
      if (url === null) return failLater('The request was not opened');
      if (!isOnline()) return failLater('offline');
      const controller = new AbortController();
      const timeout = options.timeout > 0 ? options.timeout : DEFAULT_HTTP_TIMEOUT;
      const exchange: Exchange = {
        deadline: Date.now() + timeout,
        ended: new Promise<void>((resolve) => {
          ended = () => {
            inFlight.delete(exchange);
            resolve();
          };
        }),
      };
      inFlight.add(exchange);
      const timer = setTimeout(() => {
        controller.abort();
        fail(0, '', 'timeout');
      }, timeout);
      // The reply is always fresh: synchronised data must not come from the browser's cache.
      // Only a GET or HEAD could: no cache answers any other method from storage, and
      // "no-store" would also make the browser repeat the CORS preflight before every
      // request (it skips its preflight cache), a second round trip per upload step.
      const init: RequestInit = { method, headers, signal: controller.signal, cache: READS.has(method.toUpperCase()) ? 'no-store' : 'default' };
      if (typeof body === 'string' && body !== '') init.body = body;
      let request: Promise<Response>;
      try {
        request = globalThis.fetch(url, init);
      } catch (err) {
        clearTimeout(timer);
        return failLater(failureText(err));
      }
      request
        .then(async (response) => {
          const text = await response.text();
          clearTimeout(timer);
          const replyHeaders: Record<string, string> = {};
          response.headers.forEach((value, name) => { replyHeaders[name.toLowerCase()] = value; });
          if (response.ok) finish(() => options.onload({ status: response.status, responseText: text, headers: replyHeaders }));
          else fail(response.status, text, `HTTP ${response.status}`, replyHeaders);
        })
        .catch((err: unknown) => {
          clearTimeout(timer);
          fail(0, '', failureText(err));
        });
    },
  };
}
