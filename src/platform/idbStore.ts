// A small key-value store over one IndexedDB database with a single object
// store. Each call is its own transaction; a write resolves only once its
// transaction has committed, so a caller that awaits it knows the value is kept.
export interface IdbStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  /** Stores every entry in one transaction: all of them or none. */
  putAll(entries: Record<string, unknown>): Promise<void>;
  /** Stores `value` only when `key` is free; answers whether it did. */
  putNew(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  close(): void;
}

const STORE = 'entries';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A full quota aborts the transaction; its error names the cause.
    // A failed request aborts its transaction too, so onabort sees every failure.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function openIdbStore(name: string, factory: IDBFactory | undefined = globalThis.indexedDB): Promise<IdbStore> {
  if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
  };
  return requestResult(request).then((db) => {
    // Another tab deleting or upgrading the database must not be blocked by us.
    db.onversionchange = () => db.close();
    return wrap(db);
  });
}

function wrap(db: IDBDatabase): IdbStore {
  const write = async (work: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = db.transaction(STORE, 'readwrite');
    const done = committed(tx);
    work(tx.objectStore(STORE));
    await done;
  };
  return {
    get: <T>(key: string) => requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(key)) as Promise<T | undefined>,
    put: (key, value) => write((store) => { store.put(value, key); }),
    putAll: (entries) => write((store) => {
      for (const [key, value] of Object.entries(entries)) store.put(value, key);
    }),
    async putNew(key, value) {
      try {
        await write((store) => { store.add(value, key); });
        return true;
      } catch (err) {
        if (err instanceof Error && err.name === 'ConstraintError') return false;
        throw err;
      }
    },
    remove: (key) => write((store) => { store.delete(key); }),
    keys: async () => (await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys())).map(String),
    close: () => db.close(),
  };
}
