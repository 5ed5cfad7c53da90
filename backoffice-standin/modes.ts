// Test modes: the sign-in answering that the server is updating, and
// one-shot failures of a named operation.
import { findOperation } from './operations';

/**
 * envelope: status false with an error message, in the operation's envelope;
 * 503: HTTP 503 with "<h1>Service Unavailable</h1>";
 * not-json: a reply body that is not JSON;
 * timeout: the operation takes effect, but its reply comes later than the
 * client's time-out.
 */
export type FailKind = 'envelope' | '503' | 'not-json' | 'timeout';
export const FAIL_KINDS: FailKind[] = ['envelope', '503', 'not-json', 'timeout'];

export interface Failure {
  /** The operation's name, as the operation table spells it. */
  operation: string;
  kind: FailKind;
}

export interface Modes {
  serverUpdating: boolean;
  /** Each is used by the next request of its operation, in the order set. */
  failures: Failure[];
  /** The job paging starts over after its last page instead of ending with an empty one. */
  wrapJobPages: boolean;
  /** Job records carry this member under another name, as a back office of another version might. */
  renamedJobMember: { from: string; to: string } | null;
}

export class ModeError extends Error {}

export function noModes(): Modes {
  return { serverUpdating: false, failures: [], wrapJobPages: false, renamedJobMember: null };
}

export function checkFailure(operation: unknown, kind: unknown): Failure {
  const op = typeof operation === 'string' ? findOperation(operation) : undefined;
  if (!op) throw new ModeError(`There is no operation "${String(operation)}".`);
  if (!FAIL_KINDS.includes(kind as FailKind)) throw new ModeError(`A failure is one of ${FAIL_KINDS.join(', ')}; "${String(kind)}" is not.`);
  return { operation: op.name, kind: kind as FailKind };
}

/** "OPERATION:KIND", as the command line takes it. */
export function parseFailure(text: string): Failure {
  const at = text.lastIndexOf(':');
  if (at < 0) throw new ModeError(`"${text}" is not OPERATION:KIND.`);
  return checkFailure(text.slice(0, at), text.slice(at + 1));
}

/** Takes the next failure set for this operation, if any. */
export function takeFailure(modes: Modes, operation: string): FailKind | undefined {
  const at = modes.failures.findIndex((f) => f.operation === operation);
  if (at < 0) return undefined;
  return modes.failures.splice(at, 1)[0].kind;
}
