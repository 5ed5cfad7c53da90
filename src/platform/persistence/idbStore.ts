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
  /**
   * One transaction: reads `keys` and every key starting with `prefix`, then
   * makes the writes `decide` answers from what it read, all or none.
   */
  update<T>(read: UpdateReads, decide: (found: Map<string, unknown>, names: string[]) => Decision<T>): Promise<T>;
  keys(): Promise<string[]>;
  close(): void;
}

export interface UpdateReads {
  keys: readonly string[];
  /** Every key starting with it is named to `decide`; its value is read too unless `namesOnly`. */
  prefix?: string;
  namesOnly?: boolean;
}

export interface Decision<T> {
  put?: Record<string, unknown>;
  remove?: readonly string[];
  answer: T;
}

const STORE = 'entries';
// A write resolves once it is on disk, not only in the browser's buffers: the
// journal counts on that when the browser is killed right after a save.
const WRITE_OPTIONS = { durability: 'strict' } as const;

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
    const tx = db.transaction(STORE, 'readwrite', WRITE_OPTIONS);
    const done = committed(tx);
    work(tx.objectStore(STORE));
    tx.commit?.();
    await done;
  };
  const update = async <T>(read: UpdateReads, decide: (found: Map<string, unknown>, names: string[]) => Decision<T>): Promise<T> => {
    const tx = db.transaction(STORE, 'readwrite', WRITE_OPTIONS);
    const done = committed(tx);
    const store = tx.objectStore(STORE);
    const found = new Map<string, unknown>();
    const reads = [...read.keys];
    let names: string[] = [];
    if (read.prefix !== undefined) {
      const prefix = read.prefix;
      names = (await requestResult(store.getAllKeys())).map(String).filter((name) => name.startsWith(prefix));
      if (!read.namesOnly) reads.push(...names);
    }
    const values = await Promise.all(reads.map((name) => requestResult(store.get(name))));
    reads.forEach((name, i) => { if (values[i] !== undefined) found.set(name, values[i]); });
    let decision: Decision<T>;
    try {
      decision = decide(found, names);
    } catch (err) {
      tx.abort();
      await done.catch(() => undefined);
      throw err;
    }
    for (const [name, value] of Object.entries(decision.put ?? {})) store.put(value, name);
    for (const name of decision.remove ?? []) store.delete(name);
    tx.commit?.();
    await done;
    return decision.answer;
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
    update,
    keys: async () => (await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys())).map(String),
    close: () => db.close(),
  };
}
