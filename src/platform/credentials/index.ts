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

/** A key of the protected store: kept apart from preference keys, so a secret cannot be written as a preference. */
export interface SecretKey {
  readonly name: string;
  readonly type: 'secret';
}

export function secretKey(name: string): SecretKey {
  return { name, type: 'secret' };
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

export function getSecret({ name }: SecretKey): string | null {
  return cache.has(name) ? (cache.get(name) as string) : null;
}

export function setSecret({ name }: SecretKey, value: string): void {
  cache.set(name, value);
  const b = backend;
  if (b) pending = pending.then(() => b.write(name, value)).catch(reportWriteFailure);
}

export function removeSecret({ name }: SecretKey): void {
  cache.delete(name);
  const b = backend;
  if (b) pending = pending.then(() => b.remove(name)).catch(reportWriteFailure);
}

/** Resolves once every write so far has reached the backend. */
export function credentialWritesSettled(): Promise<unknown> {
  return pending;
}

function reportWriteFailure(err: unknown): void {
  // The report names the failure, never the secret.
  reportStorageFailure('credentials', err);
}
