/*
 * Runs the encrypted vault, and the synchronous cache above it, against an in-memory IndexedDB.
 * The vault tests write through one vault and read through a new one on the same storage, so
 * nothing kept in the first can answer for the second. The cache tests load a backend, change
 * secrets through the getters and setters, and wait for the queued writes before looking at the
 * result. Log lines are captured, to check that failures are reported without the secret.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { openIdbStore, type IdbStore } from '../persistence';
import { createSecretVault } from './secretVault';
import { credentialWritesSettled, getSecret, loadCredentialStore, removeSecret, secretKey, setSecret } from '.';
import { onStorageFailure, type StorageFailure } from '../storageFailures';
import { useConsoleSink } from '../console';
import { KEYS } from '../../store/preferenceKeys';

const PASSWORD = 'pässwörd "quoted" 🔑';
/** A second secret, written and removed again. */
const GONE = secretKey('gone');

let factory: IDBFactory;
let logged: string[];
/**
 * Each call opens the same database name on the current factory, so a second call sees what the
 * first one stored, while the new factory made before each test starts empty.
 */
const store = () => openIdbStore('quorvel-credentials', factory);

beforeEach(() => {
  factory = new IDBFactory();
  logged = [];
  useConsoleSink({ write: (severity, message) => logged.push(`${severity}: ${message}`) });
});
afterEach(async () => {
  // Detaches the backend and empties the module-level cache, which would otherwise carry its
  // secrets into the next test.
  await loadCredentialStore(null);
  useConsoleSink();
});

/** Every stored value, flattened to the texts it could reveal. */
async function storedTexts(s: IdbStore): Promise<string[]> {
  const texts: string[] = [];
  for (const key of await s.keys()) {
    texts.push(key);
    const value = await s.get(key);
    if (value && typeof value === 'object') {
      for (const part of Object.values(value)) {
        // UTF-8 decoding would reveal the accented password; latin1 maps each byte to one
        // character, whatever the bytes are.
        if (part instanceof Uint8Array) texts.push(new TextDecoder().decode(part), Buffer.from(part).toString('latin1'));
        else texts.push(String(part));
      }
    }
  }
  return texts;
}

describe('the encrypted secret store', () => {
  it('reads back what was written, from a fresh start on the same storage, and holds no clear copy', async () => {
    const first = createSecretVault(await store());
    await first.write(KEYS.password.name, PASSWORD);
    await first.write('other', 'second secret');
    await first.remove('other');

    const raw = await store();
    // A new vault has no key in memory, so it has to find the one stored beside the secrets.
    expect(await createSecretVault(raw).loadAll()).toEqual({ [KEYS.password.name]: PASSWORD });
    expect((await storedTexts(raw)).filter((t) => t.includes('pässwörd') || t.includes('second secret'))).toEqual([]);

    const key = await raw.get<CryptoKey>('key');
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('skips an entry that does not open, keeps it stored and still reads the others', async () => {
    const raw = await store();
    const vault = createSecretVault(raw);
    await vault.write('a', 'alpha');
    await vault.write('b', 'beta');
    // A sealed value copied under another name must not open there.
    await raw.put('secret:c', await raw.get('secret:a'));
    // Flipping a single bit of the ciphertext is enough for AES-GCM's authentication to fail.
    const tampered = await raw.get<{ iv: Uint8Array; data: Uint8Array }>('secret:b');
    tampered!.data[0] ^= 1;
    await raw.put('secret:b', tampered);
    // A plain string has no iv or data, so it is refused as malformed before any decryption.
    await raw.put('secret:d', 'not a sealed record');

    expect(await createSecretVault(raw).loadAll()).toEqual({ a: 'alpha' });
    expect(await raw.keys()).toEqual(expect.arrayContaining(['secret:b', 'secret:c', 'secret:d']));
    // One line each for b, c and d; the loop goes on after a failure, which is why a is still
    // returned.
    expect(logged.filter((l) => l.startsWith('error:'))).toHaveLength(3);
    expect(logged.join('\n')).not.toContain('beta');
  });
});

describe('the credential cache over the store', () => {
  it('answers synchronously after loading and writes through in order', async () => {
    await loadCredentialStore(createSecretVault(await store()));
    expect(getSecret(KEYS.password)).toBeNull();
    setSecret(KEYS.password, 'first');
    setSecret(KEYS.password, PASSWORD);
    setSecret(GONE, 'x');
    // Both writes and both operations on GONE go through one promise chain in call order. Run out
    // of order, the older password or the removed secret could be what stays stored.
    removeSecret(GONE);
    expect(getSecret(KEYS.password)).toBe(PASSWORD);
    // The setters return before the backend has anything, so reloading without this wait could
    // miss queued writes.
    await credentialWritesSettled();

    await loadCredentialStore(createSecretVault(await store()));
    expect(getSecret(KEYS.password)).toBe(PASSWORD);
    expect(getSecret(GONE)).toBeNull();
  });

  it('reports a failed write without the secret and keeps the value for this session', async () => {
    const failures: StorageFailure[] = [];
    const stop = onStorageFailure((f) => failures.push(f));
    // A backend whose writes reject: setSecret fills the cache before it queues the write, so the
    // getter still answers afterwards.
    await loadCredentialStore({
      loadAll: async () => ({}),
      write: () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
      remove: async () => undefined,
    });
    setSecret(KEYS.password, PASSWORD);
    await credentialWritesSettled();
    expect(failures).toEqual([expect.objectContaining({ area: 'credentials', quotaExceeded: true })]);
    expect(JSON.stringify(failures) + logged.join('\n')).not.toContain('pässwörd');
    expect(getSecret(KEYS.password)).toBe(PASSWORD);
    stop();
  });
});
