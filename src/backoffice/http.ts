// The request routine of the back-office client: one HTTP exchange per call,
// ending in exactly one of `success` or `failure`.
import { createHTTPClient, DEFAULT_HTTP_TIMEOUT, type HttpReply } from '../platform/http';
import { platformConsole } from '../platform/console';

export interface RequestHeader {
  name: string;
  value: string;
}

/** The reply as the success handler receives it: text for the "json" format, bytes otherwise. */
export type ReplyBody = string | Uint8Array;

export interface RequestOptions {
  /** The full request address, used unchanged. */
  url: string;
  /** The HTTP method; "GET" when absent or empty. */
  type?: string;
  /** Set on the request in list order. */
  headers?: RequestHeader[];
  /** The request body, sent only when present and non-empty. */
  data?: string | null;
  /** "json": the success handler receives the reply as text; any other value, its bytes. */
  format?: string;
  /** Milliseconds; 25000 when absent or 0. */
  timeout?: number;
  success?: (reply: ReplyBody, headers: Record<string, string>, passthrough?: unknown) => void;
  /** Receives the failed reply's body text, empty when there was none. */
  failure?: (text: string) => void;
  /** Handed to `success` as its third argument when set. */
  passthrough?: unknown;
  /** Accepted for callers that pass it; every exchange is asynchronous. */
  async?: boolean;
  /** Accepted for callers that pass it; the platform's client reports no progress. */
  ondatastream?: (progress: number) => void;
}


const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a request to `url` may carry credentials: only over https, or in the
 * clear to this device itself (development against a local back office).
 */
export function mayCarryCredentials(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && LOOPBACK_HOSTS.has(address.hostname);
}

function carriesCredentials(headers: RequestHeader[]): boolean {
  return headers.some((h) => h.name.toLowerCase() === 'authorization');
}

/** The address without its query, for log lines: query values are the user's text. */
export function addressForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** Reports a credential-carrying request to an address that would send them in the clear. */
export function refuseInsecure(url: string): void {
  platformConsole.error(`Not sent: credentials go only over https or to this device (${addressForLog(url)})`);
}

export function request(options: RequestOptions): void {
  const method = options.type || 'GET';
  const headers = options.headers ?? [];
  const fail = (text: string, why: string) => {
    if (options.failure) options.failure(text);
    // Method, address and outcome only: never a header, which may hold the Authorization.
    else platformConsole.error(`Request failed: ${method} ${addressForLog(options.url)} (${why})`);
  };

  if (carriesCredentials(headers) && !mayCarryCredentials(options.url)) {
    refuseInsecure(options.url);
    queueMicrotask(() => fail('', 'not sent'));
    return;
  }

  const client = createHTTPClient({
    timeout: options.timeout || DEFAULT_HTTP_TIMEOUT,
    onload(reply: HttpReply) {
      if (!options.success) return;
      const body: ReplyBody = options.format === 'json' ? reply.responseText : new TextEncoder().encode(reply.responseText);
      if (options.passthrough === undefined || options.passthrough === null) options.success(body, reply.headers);
      else options.success(body, reply.headers, options.passthrough);
    },
    onerror(reply) {
      fail(reply.responseText ?? '', reply.status ? `HTTP ${reply.status}` : reply.error);
    },
  });
  client.open(method, options.url);
  for (const header of headers) client.setRequestHeader(header.name, header.value);
  client.send(options.data ? options.data : undefined);
}
