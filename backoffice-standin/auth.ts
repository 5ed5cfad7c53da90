// The standard headers of every operation: Basic Authorization over five
// colon-joined parts (user, password, device name, an empty part, company
// code) and Device-Id. Checked against the seed's users.
import { timingSafeEqual } from 'node:crypto';
import { Refusal } from './envelopes';
import type { CompanyState, StandinState } from './state';
import type { SeedUser } from './seed';

export interface Caller {
  user: SeedUser;
  deviceName: string;
  /** Empty when the app has no company chosen yet (it sends "null"). */
  companyCode: string;
  deviceId: string;
}

const WRONG_SIGN_IN = 'The user name or password is incorrect.';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Reads and checks the caller. The password and the device name may both
 * hold ":" themselves; the user's known password tells where it ends.
 */
export function identify(state: StandinState, authorization: string | undefined, deviceIdHeader: string | undefined): Caller {
  const deviceId = (deviceIdHeader ?? '').trim();
  if (!deviceId) throw new Refusal('The Device-Id header is missing.', 400);
  const match = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(authorization ?? '');
  if (!match) throw new Refusal('The Authorization header is missing or not Basic.', 401);
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  const userEnd = text.indexOf(':');
  const companyStart = text.lastIndexOf(':') + 1;
  // user ":" password ":" device ":" "" ":" company: at least four colons.
  if (userEnd < 0 || text.split(':').length < 5 || text[companyStart - 2] !== ':') {
    throw new Refusal('The Authorization header does not hold user, password, device name, an empty part and company.', 401);
  }
  const user = state.users.find((u) => u.user === text.slice(0, userEnd));
  const passwordAndDevice = text.slice(userEnd + 1, companyStart - 2);
  const expected = `${user?.password ?? ''}:`;
  if (!user || !sameText(passwordAndDevice.slice(0, expected.length), expected)) throw new Refusal(WRONG_SIGN_IN, 401);
  const company = text.slice(companyStart);
  return {
    user,
    deviceName: passwordAndDevice.slice(expected.length),
    companyCode: company === 'null' ? '' : company,
    deviceId,
  };
}

/** The caller's company, refused like a wrong sign-in when the user may not see it. */
export function companyOf(state: StandinState, caller: Caller): CompanyState | null {
  if (!caller.companyCode) return null;
  const company = state.companies.get(caller.companyCode);
  if (!company || !caller.user.companies.includes(company.code)) {
    throw new Refusal(`User ${caller.user.user} may not see company ${caller.companyCode}.`, 403);
  }
  return company;
}
