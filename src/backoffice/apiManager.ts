// Builds an object of request operations from an action table: one operation
// per row, its path filled from the caller's record where it names placeholders.
import { request, type ReplyBody, type RequestHeader } from './http';

export interface ActionRow {
  /** The operation's path; may name placeholders as "{name}". */
  url?: string;
  /** The request method; "GET" when absent. */
  type?: string;
  format?: string;
  /** Added to every request of this operation, in order. */
  headers?: RequestHeader[];
}

export type ActionTable = Record<string, ActionRow>;

export interface ApiSettings {
  /** Put in front of every path. */
  urlRoot: string;
  actions: ActionTable;
  /** A name for messages; "api call" when absent. */
  module?: string;
  logLevel?: string;
  responseType?: string;
}

/** A generated operation's argument record; it becomes the request's settings. */
export interface OperationRecord {
  onload?: (reply: ReplyBody, headers: Record<string, string>, passthrough?: unknown) => void;
  onerror?: (text: string) => void;
  body?: string;
  passthrough?: unknown;
  headers?: RequestHeader[];
  url?: string;
  type?: string;
  /** The value of each placeholder, under its name. */
  [placeholder: string]: unknown;
}

export type Operation = (record?: OperationRecord) => void;

export interface BuiltApi {
  [operation: string]: Operation | ((value: string) => void);
  setLogLevel(level: string): void;
  setResponseType(type: string): void;
}

export const NOT_CONFIGURED = 'API incorrectly configured';

/** The placeholder names of a path, in order, repeats included. */
export function findBetween(path: string): string[] {
  const names: string[] = [];
  let from = 0;
  for (;;) {
    const open = path.indexOf('{', from);
    if (open < 0) break;
    const close = path.indexOf('}', open + 1);
    if (close < 0) break;
    names.push(path.slice(open + 1, close));
    from = close;
  }
  return names;
}

/** Whether a placeholder value may fill a path: not empty, zero, false or absent. */
function usable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false && !Number.isNaN(value);
}

/** Percent-encodes what lies outside the URI character set, leaving escapes already made alone. */
function encodeAddress(text: string): string {
  return text.replace(/%[0-9A-Fa-f]{2}|[^%]+|%/g, (part) => (part.length === 3 && part[0] === '%' ? part : encodeURI(part)));
}

/** The path with each placeholder filled in turn, or null when a value is missing. */
function fillPath(path: string, record: OperationRecord): string | null {
  let filled = path;
  for (const name of findBetween(path)) {
    const value = record[name];
    if (!usable(value)) return null;
    // Values are encoded as URI components, so they can neither add path parts nor form a placeholder.
    filled = filled.replace(`{${name}}`, () => encodeURIComponent(String(value)));
  }
  return filled;
}

function makeOperation(urlRoot: string, row: ActionRow): Operation {
  return (record: OperationRecord = {}) => {
    record.headers = [...(row.headers ?? [])];
    const method = row.type || 'GET';
    let url: string | null = null;
    try {
      const path = typeof row.url === 'string' && row.url !== '' ? fillPath(row.url, record) : null;
      if (path !== null) url = encodeAddress(urlRoot + path);
    } catch {
      // A text that cannot be encoded (a lone surrogate) leaves no address to send to.
      url = null;
    }
    if (url === null) {
      record.onerror?.(NOT_CONFIGURED);
      return;
    }
    record.url = url;
    record.type = method;
    request({
      url,
      type: method,
      headers: record.headers,
      data: record.body,
      passthrough: record.passthrough,
      success: record.onload,
      failure: record.onerror,
    });
  };
}

export function buildApi(settings: ApiSettings): BuiltApi {
  const held = {
    module: settings.module ?? 'api call',
    logLevel: settings.logLevel ?? 'debug',
    responseType: settings.responseType ?? 'json',
  };
  const api: BuiltApi = {
    setLogLevel(level: string) {
      if (level === 'debug' || level === 'info') held.logLevel = level;
    },
    setResponseType(type: string) {
      if (type === 'json' || type === 'xml') held.responseType = type;
    },
  };
  for (const [name, row] of Object.entries(settings.actions)) api[name] = makeOperation(settings.urlRoot, row);
  return api;
}
