// Salted slow one-way hash for the offline sign-in, checked in constant time.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToBase64, base64ToBytes } from './base64';

const ITERATIONS = 60_000;
const SCHEME = 'pbkdf2-sha256';

function randomSalt(): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(16));
}

function derive(text: string, salt: Uint8Array, iterations: number): Uint8Array {
  return pbkdf2(sha256, new TextEncoder().encode(text), salt, { c: iterations, dkLen: 32 });
}

/** A verifier text: scheme, cost, salt and hash; never the text itself. */
export function makeVerifier(text: string): string {
  const salt = randomSalt();
  return [SCHEME, ITERATIONS, bytesToBase64(salt), bytesToBase64(derive(text, salt, ITERATIONS))].join('$');
}

export function checkVerifier(text: string, verifier: string | null): boolean {
  if (!verifier) return false;
  const [scheme, cost, saltText, hashText] = verifier.split('$');
  const iterations = Number(cost);
  if (scheme !== SCHEME || !Number.isInteger(iterations) || iterations < 1 || !saltText || !hashText) return false;
  let expected: Uint8Array;
  let salt: Uint8Array;
  try {
    expected = base64ToBytes(hashText);
    salt = base64ToBytes(saltText);
  } catch {
    return false;
  }
  return constantTimeEqual(derive(text, salt, iterations), expected);
}

export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i += 1) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}
