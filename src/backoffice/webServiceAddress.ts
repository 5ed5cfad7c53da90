// The rule for a typed web-service address: the sign-in travels in its
// Authorization header, so the address must keep it off the wire in the clear.
import { mayCarryCredentials } from './http';

export const ADDRESS_REFUSED = 'The web service address was not saved: it must begin with https:// '
  + '(http:// only for this device itself: 127.0.0.1, localhost or [::1]).';

/** Whether a typed web-service address may carry the sign-in: https, or http to this device only. */
export function acceptableWebService(address: string): boolean {
  return mayCarryCredentials(address.trim());
}
