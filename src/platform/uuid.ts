/** A random (version 4) UUID in lower case. */
export function createUUID(): string {
  return globalThis.crypto.randomUUID();
}
