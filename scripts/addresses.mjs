// Where the servers of npm start can be reached from, for the lines it prints.
import { networkInterfaces } from 'node:os';

const ALL_IPV4 = '0.0.0.0';
const ALL = '::';

/** Whether the host means every address of this machine. */
export function isWildcard(host) {
  return host === ALL_IPV4 || host === ALL;
}

/** An address to reach a server listening on `host` from this machine itself. */
export function localAddress(host) {
  if (host === ALL_IPV4) return '127.0.0.1';
  if (host === ALL) return '::1';
  return host;
}

/** The host as it stands in a URL: an IPv6 address in brackets. */
export function urlHost(host) {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The addresses another device on the network would use: this machine's own
 * network addresses when listening on all of them (IPv6 only for "::"), else
 * the host given.
 */
export function reachableAddresses(host) {
  if (!isWildcard(host)) return [host];
  const found = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      // A link-local address needs its interface named, which a URL typed on a phone cannot carry.
      if (entry.family === 'IPv6' && (host !== ALL || entry.address.toLowerCase().startsWith('fe80:'))) continue;
      found.push(entry.address);
    }
  }
  return found.length > 0 ? found : [localAddress(host)];
}
