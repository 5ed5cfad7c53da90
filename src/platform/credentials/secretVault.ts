// The at-rest side of the credential storage: each secret encrypted with
// AES-GCM under one key that WebCrypto made non-extractable, so the key's bytes
// never exist in script and the store holds no secret in the clear. The key
// itself is kept in the same store (IndexedDB keeps CryptoKey objects as they are).
import type { SecretBackend } from '.';
import type { IdbStore } from '../persistence';
import { platformConsole } from '../console';

const KEY_ENTRY = 'key';
const SECRET_PREFIX = 'secret:';

interface SealedSecret {
  iv: Uint8Array;
  data: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createSecretVault(store: IdbStore, subtle: SubtleCrypto = globalThis.crypto.subtle): SecretBackend {
  let keyPromise: Promise<CryptoKey> | null = null;

  const loadKey = async (): Promise<CryptoKey> => {
    const stored = await store.get<CryptoKey>(KEY_ENTRY);
    if (stored) return stored;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made one at the same moment: the first one stored wins.
    if (await store.putNew(KEY_ENTRY, made)) return made;
    const winner = await store.get<CryptoKey>(KEY_ENTRY);
    if (!winner) throw new Error('The credential key could not be stored');
    return winner;
  };
  const key = () => {
    keyPromise ??= loadKey().catch((err: unknown) => {
      keyPromise = null;
      throw err;
    });
    return keyPromise;
  };

  // The entry's name is bound into the ciphertext, so a sealed value moved to another name does not open.
  const params = (name: string, iv: Uint8Array): AesGcmParams => ({
    name: 'AES-GCM',
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: encoder.encode(name),
  });

  return {
    async loadAll() {
      const all: Record<string, string> = {};
      const names = (await store.keys()).filter((k) => k.startsWith(SECRET_PREFIX));
      if (names.length === 0) return all;
      const k = await key();
      for (const entry of names) {
        const name = entry.slice(SECRET_PREFIX.length);
        const sealed = await store.get<SealedSecret>(entry);
        try {
          if (!sealed || !(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof Uint8Array)) throw new Error('malformed entry');
          const plain = await subtle.decrypt(params(name, sealed.iv), k, sealed.data as Uint8Array<ArrayBuffer>);
          all[name] = decoder.decode(plain);
        } catch {
          // Left in place: a later write of the same name replaces it; nothing else is lost.
          platformConsole.error(`The stored credential ${name} could not be read`);
        }
      }
      return all;
    },
    async write(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(await subtle.encrypt(params(name, iv), await key(), encoder.encode(value)));
      const sealed: SealedSecret = { iv, data };
      await store.put(SECRET_PREFIX + name, sealed);
    },
    async remove(name) {
      await store.remove(SECRET_PREFIX + name);
    },
  };
}
