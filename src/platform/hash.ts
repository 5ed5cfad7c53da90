// Salted slow one-way hash for the offline sign-in, checked in constant time.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToBase64, base64ToBytes } from './base64';

// About 200 ms in a desktop browser; the verifier records the cost it was made
// with, so raising this later leaves stored verifiers valid.
export const HASH_ITERATIONS = 150_000;
// A stored verifier asking for more is damaged or forged: refuse it rather than hang.
const MAX_ITERATIONS = 20 * HASH_ITERATIONS;
const SCHEME = 'pbkdf2-sha256';

function randomSalt(): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(16));
}

function derive(text: string, salt: Uint8Array, iterations: number): Uint8Array {
  return pbkdf2(sha256, new TextEncoder().encode(text), salt, { c: iterations, dkLen: 32 });
}

function verifierText(salt: Uint8Array, iterations: number, hash: Uint8Array): string {
  return [SCHEME, iterations, bytesToBase64(salt), bytesToBase64(hash)].join('$');
}

/** A verifier text "scheme$cost$salt$hash" (base64 parts); never the text itself. */
export function makeVerifier(text: string, iterations = HASH_ITERATIONS): string {
  const salt = randomSalt();
  return verifierText(salt, iterations, derive(text, salt, iterations));
}

/**
 * The same verifier as `makeVerifier`, at the same cost, made by the
 * browser's native PBKDF2 away from the main thread; where that is missing
 * or refuses, by `makeVerifier`. Never rejects.
 */
export async function makeVerifierNatively(text: string, iterations = HASH_ITERATIONS): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return makeVerifier(text, iterations);
  const salt = randomSalt();
  try {
    const key = await subtle.importKey('raw', new TextEncoder().encode(text), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
    return verifierText(salt, iterations, new Uint8Array(bits));
  } catch {
    return makeVerifier(text, iterations);
  }
}

export function checkVerifier(text: string, verifier: string | null): boolean {
  if (!verifier) return false;
  const parts = verifier.split('$');
  const [scheme, cost, saltText, hashText] = parts;
  const iterations = Number(cost);
  if (parts.length !== 4 || scheme !== SCHEME || !/^[1-9][0-9]*$/.test(cost ?? '') || iterations > MAX_ITERATIONS || !saltText || !hashText) return false;
  let expected: Uint8Array;
  let salt: Uint8Array;
  try {
    expected = base64ToBytes(hashText);
    salt = base64ToBytes(saltText);
  } catch {
    return false;
  }
  if (expected.length !== 32 || salt.length === 0) return false;
  return constantTimeEqual(derive(text, salt, iterations), expected);
}

export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i += 1) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}
