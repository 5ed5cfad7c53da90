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

/**
 * Where a reply carries the envelope's members: in the reply itself, in its
 * member `result` (the upload replies), or in `result` when the reply has
 * that member and in the reply itself otherwise (the employees reply, whose
 * form the web service does not fix).
 */
export type ReplyForm = 'reply' | 'result' | 'resultOrReply';

/** The employees reply is read in the same form wherever it is asked for. */
export const EMPLOYEES_REPLY: ReplyForm = 'resultOrReply';

/**
 * The envelope of a reply text in the given form; null when the text is no
 * such envelope (not JSON, no object, or a `result` that is no object), so
 * the caller takes its failure path.
 */
export function readServiceReply(text: unknown, form: ReplyForm = 'reply'): ServiceReply | null {
  const outer = asServiceReply(parseReply(text));
  if (form === 'reply' || outer === null) return outer;
  if (form === 'resultOrReply' && !('result' in outer)) return outer;
  return asServiceReply((outer as { result?: unknown }).result);
}

/** The reply's `error.message` when it is a text that is not blank; null otherwise. */
export function errorMessage(reply: ServiceReply | null): string | null {
  const error = reply?.error;
  const message = typeof error === 'object' && error !== null ? error.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
