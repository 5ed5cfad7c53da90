// The HTTP client: one client per exchange; each exchange ends in exactly one
// of onload or onerror. While the device is offline nothing is sent and the
// exchange fails with an empty body.
import { isOnline } from './network';

export interface HttpReply {
  status: number;
  responseText: string;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
}

export interface HttpClientOptions {
  /** Milliseconds; the exchange fails when no reply has arrived by then. */
  timeout: number;
  onload(reply: HttpReply): void;
  /** `responseText` is the failed reply's body, empty when there was none. */
  onerror(reply: HttpReply & { error: string }): void;
}

export interface HttpClient {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: string | null): void;
}

export function createHTTPClient(options: HttpClientOptions): HttpClient {
  let method = 'GET';
  let url = '';
  const headers: [string, string][] = [];
  let done = false;
  const finish = (fn: () => void) => {
    if (done) return;
    done = true;
    try {
      fn();
    } catch (err) {
      // A throwing callback must not turn into a second report of the exchange.
      console.error(err instanceof Error ? err.message : String(err));
    }
  };
  const fail = (status: number, responseText: string, error: string, replyHeaders: Record<string, string> = {}) =>
    finish(() => options.onerror({ status, responseText, headers: replyHeaders, error }));

  return {
    open(m, u) {
      method = m || 'GET';
      url = u;
    },
    setRequestHeader(name, value) {
      headers.push([name, value]);
    },
    send(body) {
      if (!isOnline()) {
        queueMicrotask(() => fail(0, '', 'offline'));
        return;
      }
      const controller = new AbortController();
      const timer = setTimeout(() => {
        controller.abort();
        fail(0, '', 'timeout');
      }, options.timeout);
      const init: RequestInit = { method, headers: headers, signal: controller.signal };
      if (body !== undefined && body !== null && body !== '') init.body = body;
      let request: Promise<Response>;
      try {
        request = globalThis.fetch(url, init);
      } catch (err) {
        clearTimeout(timer);
        queueMicrotask(() => fail(0, '', err instanceof Error ? err.message : String(err)));
        return;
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
          fail(0, '', err instanceof Error ? err.message : String(err));
        });
    },
  };
}
