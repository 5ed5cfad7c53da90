// The rule for a typed web-service address: the sign-in travels in its
// Authorization header, so the address must keep it off the wire in the clear,
// and the built app's content policy must let the page reach it.

/**
 * The names of this device a web service may have over plain http. The
 * content policy is made from this list: it has no way to name `[::1]`, so
 * that address is left out here too rather than accepted and then blocked.
 */
export const PLAIN_HTTP_HOSTS: readonly string[] = ['127.0.0.1', 'localhost'];

export const ADDRESS_REFUSED = 'The web service address was not saved: it must begin with https:// '
  + '(http:// only for this device itself: 127.0.0.1 or localhost).';

/** Whether a typed web-service address may carry the sign-in and be reached: https, or http to this device by name or 127.0.0.1. */
export function acceptableWebService(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && PLAIN_HTTP_HOSTS.includes(url.hostname);
}
