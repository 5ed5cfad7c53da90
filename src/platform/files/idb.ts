// Files kept in IndexedDB, for browsers without a private file system.
import type { FileBackend } from './backend';
import type { IdbStore } from '../persistence';

export function idbFileBackend(store: IdbStore): FileBackend {
  return {
    list: () => store.keys(),
    async read(name) {
      const data = await store.get(name);
      return data instanceof Uint8Array ? data : null;
    },
    write: (name, data) => store.put(name, data),
    remove: (name) => store.remove(name),
  };
}
