// Helpers for the stand-in's own tests: a fresh stand-in per test and a
// client that sends the app's standard headers.
import { afterEach, beforeEach } from 'vitest';
import { startStandin, type Standin, type StandinOptions } from '../../backoffice-standin/server';

export interface Reply {
  status: number;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are checked member by member
  headers: Headers;
}

export interface Identity {
  user?: string;
  password?: string;
  device?: string;
  /** "null" is what the app sends with no company chosen. */
  company?: string;
  deviceId?: string;
}

export function basicAuthorization({ user = 'demo', password = 'demo1234', device = 'tablet-7', company = '01' }: Identity = {}): string {
  return `Basic ${Buffer.from(`${user}:${password}:${device}::${company}`, 'utf8').toString('base64')}`;
}

async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json, headers: response.headers };
}

export interface Client {
  get(path: string, query?: Record<string, string | number>): Promise<Reply>;
  post(path: string, body: unknown): Promise<Reply>;
  /** A request as given, without the standard headers. */
  raw(path: string, init?: RequestInit): Promise<Reply>;
  /** A control request, sent as JSON as control requests must be. */
  control(path: string, method?: string, body?: unknown): Promise<Reply>;
}

export function clientFor(standin: Standin, identity: Identity = {}): Client {
  const headers = () => ({
    'Content-Type': 'application/json; charset=utf-8',
    Authorization: basicAuthorization(identity),
    'Device-Id': identity.deviceId ?? 'device-1',
  });
  return {
    async get(path, query = {}) {
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      return toReply(await fetch(`${standin.url}${path}${search ? `?${search}` : ''}`, { headers: headers() }));
    },
    async post(path, body) {
      return toReply(await fetch(`${standin.url}${path}`, { method: 'POST', headers: headers(), body: typeof body === 'string' ? body : JSON.stringify(body) }));
    },
    async raw(path, init) {
      return toReply(await fetch(`${standin.url}${path}`, init));
    },
    async control(path, method = 'GET', body) {
      return toReply(await fetch(`${standin.url}${path}`, {
        method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body),
      }));
    },
  };
}

/** Starts a fresh stand-in before each test of the file and closes it after. */
export function useStandin(options: StandinOptions = {}): { readonly standin: Standin; client(identity?: Identity): Client } {
  let current: Standin | undefined;
  beforeEach(async () => {
    current = await startStandin(options);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  const get = () => {
    if (!current) throw new Error('The stand-in runs only inside a test.');
    return current;
  };
  return {
    get standin() {
      return get();
    },
    client: (identity) => clientFor(get(), identity),
  };
}

/** A small PNG (1 by 1 pixel) as the app sends a signature. */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
