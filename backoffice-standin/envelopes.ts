// The reply envelopes of the web service, and the refusal that an operation
// raises to answer status false with a message in its own envelope.

/** Which envelope an operation answers in. */
export type Envelope = 'service' | 'wrapped' | 'signature';

export interface ErrorInfo {
  code: number | string;
  message: string;
}

/** An operation's refusal: answered as status false with this code and message. */
export class Refusal extends Error {
  constructor(message: string, readonly code: number | string = 400) {
    super(message);
  }
}

// On success the error member is left out: readers test for its absence.
export function serviceReply(data: unknown) {
  return { status: true, data };
}

export function wrappedReply(data: unknown, extra: Record<string, unknown> = {}) {
  return { result: { status: true, data, ...extra } };
}

export function refusalReply(envelope: Envelope, error: ErrorInfo): unknown {
  const service = { status: false, data: null, error };
  switch (envelope) {
    case 'service':
      return service;
    case 'wrapped':
      return { result: service };
    case 'signature':
      // The signature reader looks at CreateSignatureResult alone; the wrapped
      // member carries the reason for a person reading the reply.
      return { CreateSignatureResult: false, result: service };
  }
}
