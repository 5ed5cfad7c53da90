// The back office's transaction status of a change order, two characters as
// its replies carry them. No status (or any other text) means open.
export const SENT = 'S ';
export const CLOSED = 'H ';

/** "S ": the back office holds the change order, and only its signature may still change. "H ": closed. */
export type TransactionStatus = typeof SENT | typeof CLOSED;

/** Closed on the back office: nothing may change any more. */
export function isClosed(status: unknown): status is typeof CLOSED {
  return status === CLOSED;
}

/** Sent or closed: the back office holds the change order, and editing stays locked. */
export function isOnBackOffice(status: unknown): status is TransactionStatus {
  return status === SENT || status === CLOSED;
}
