// Protected credential storage. Secrets are held encrypted at rest; the
// plaintext lives only in this module's cache, read once at bootstrap so the
// getters stay synchronous. The at-rest backend is installed by bootstrap.
import { reportStorageFailure } from '../storageFailures';

export { createSecretVault } from './secretVault';

export interface SecretBackend {
  /** All stored secrets, decrypted. */
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const cache = new Map<string, string>();
let backend: SecretBackend | null = null;
let pending: Promise<unknown> = Promise.resolve();

export async function loadCredentialStore(next: SecretBackend | null): Promise<void> {
  backend = next;
  cache.clear();
  if (!backend) return;
  const all = await backend.loadAll();
  for (const [k, v] of Object.entries(all)) cache.set(k, v);
}

export function getSecret(key: string): string | null {
  return cache.has(key) ? (cache.get(key) as string) : null;
}

export function setSecret(key: string, value: string): void {
  cache.set(key, value);
  const b = backend;
  if (b) pending = pending.then(() => b.write(key, value)).catch(reportWriteFailure);
}

export function removeSecret(key: string): void {
  cache.delete(key);
  const b = backend;
  if (b) pending = pending.then(() => b.remove(key)).catch(reportWriteFailure);
}

/** Resolves once every write so far has reached the backend. */
export function credentialWritesSettled(): Promise<unknown> {
  return pending;
}

function reportWriteFailure(err: unknown): void {
  // The report names the failure, never the secret.
  reportStorageFailure('credentials', err);
}
