// Reading the web service's reply envelope: `status`, `data` and `error` with
// `code` and `message`. A reply that is not a JSON object reads as null, so
// the caller takes its failure path instead of throwing out of a callback.
export interface ServiceReply {
  status?: unknown;
  data?: unknown;
  error?: { code?: unknown; message?: unknown } | null;
}

/** The reply text as JSON; undefined when it is no JSON text. */
export function parseReply(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A parsed reply as an envelope: only a JSON object is one. */
export function asServiceReply(value: unknown): ServiceReply | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ServiceReply) : null;
}

export function readServiceReply(text: unknown): ServiceReply | null {
  return asServiceReply(parseReply(text));
}

/** The reply's `error.message` when it is a text that is not blank; null otherwise. */
export function errorMessage(reply: ServiceReply | null): string | null {
  const error = reply?.error;
  const message = typeof error === 'object' && error !== null ? error.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
