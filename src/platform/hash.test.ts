/*
 * Checks that verifiers made by the JavaScript and by the native path are accepted by the one
 * synchronous check, and that altered verifiers are refused with false rather than an exception.
 * The native path is also run with hashing absent or failing, where it has to fall back. One cheap
 * verifier is made while the tests are being collected, because the table of altered verifiers is
 * built from its parts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkVerifier, HASH_ITERATIONS, makeVerifier, makeVerifierNatively } from './hash';

describe('the slow one-way hash', () => {
  it('verifies the same text at the default cost and no other, with a fresh salt each time', () => {
    const verifier = makeVerifier('Secret1');
    expect(verifier.startsWith(`pbkdf2-sha256$${HASH_ITERATIONS}$`)).toBe(true);
    expect(verifier).not.toContain('Secret1');
    expect(checkVerifier('Secret1', verifier)).toBe(true);
    expect(checkVerifier('secret1', verifier)).toBe(false);
    // The salt is random, so the same text gives a different verifier each time.
    expect(makeVerifier('Secret1')).not.toBe(verifier);
  });

  describe('made natively', () => {
    afterEach(() => { vi.unstubAllGlobals(); });

    it('gives the verifier the synchronous check accepts, for the same text only, at the default cost', async () => {
      // The umlaut and the trailing blank show that both paths encode the text alike and that
      // neither trims it.
      const verifier = await makeVerifierNatively('Pässwort ');
      expect(verifier.startsWith(`pbkdf2-sha256$${HASH_ITERATIONS}$`)).toBe(true);
      expect(verifier).not.toContain('Pässwort');
      expect(checkVerifier('Pässwort ', verifier)).toBe(true);
      expect(checkVerifier('Pässwort', verifier)).toBe(false);
      expect(await makeVerifierNatively('Pässwort ')).not.toBe(verifier);
    });

    it.each([
      ['the platform has no native hashing', undefined],
      ['the native hashing refuses', { importKey: () => Promise.reject(new Error('refused')) }],
    ])('is made in the main thread when %s', async (_case, subtle) => {
      const real = globalThis.crypto;
      // The fallback still draws its salt from getRandomValues, so the stub passes that on to the
      // real crypto and replaces only subtle.
      vi.stubGlobal('crypto', { subtle, getRandomValues: (bytes: Uint8Array) => real.getRandomValues(bytes) });
      const verifier = await makeVerifierNatively('Secret1', 1000);
      vi.unstubAllGlobals();
      expect(checkVerifier('Secret1', verifier)).toBe(true);
    });
  });

  // A cheap cost keeps this table fast; the verifier says which cost to use.
  const verifier = makeVerifier('Pässwort ', 1000);
  const [scheme, cost, salt, hash] = verifier.split('$') as [string, string, string, string];
  // Changes the first base64 character, which carries six bits of the first byte, so the decoded
  // bytes differ while their length stays the same.
  const flip = (b64: string) => (b64[0] === 'A' ? 'B' : 'A') + b64.slice(1);

  it('checks a verifier made at another cost', () => {
    expect(checkVerifier('Pässwort ', verifier)).toBe(true);
    expect(checkVerifier('Pässwort', verifier)).toBe(false);
  });

  // The changed hash, salt and cost are well formed and fail only in the final comparison. Others
  // are stopped earlier: "1e3" would convert to 1000 but is not all digits, 1000 times the default
  // cost exceeds the limit of 20 times, and 12 base64 characters decode to 9 bytes instead of 32.
  it.each([
    ['a changed hash', [scheme, cost, salt, flip(hash)].join('$')],
    ['a changed salt', [scheme, cost, flip(salt), hash].join('$')],
    ['a changed cost', [scheme, '1001', salt, hash].join('$')],
    ['another scheme', ['scrypt', cost, salt, hash].join('$')],
    ['a missing part', [scheme, cost, hash].join('$')],
    ['an extra part', [verifier, 'x'].join('$')],
    ['a cost that is no whole number', [scheme, '1e3', salt, hash].join('$')],
    ['a cost far above any the app makes', [scheme, String(1000 * HASH_ITERATIONS), salt, hash].join('$')],
    ['a hash that is no base64', [scheme, cost, salt, '%%%'].join('$')],
    ['a shortened hash', [scheme, cost, salt, hash.slice(0, 12)].join('$')],
    ['an empty text', ''],
    ['nothing', null],
  ])('rejects %s', (_name, tampered) => {
    expect(checkVerifier('Pässwort ', tampered)).toBe(false);
  });
});
