// Files kept in memory only: the backend until another is installed, and the tests' own.
import type { FileBackend } from './backend';

export function memoryFileBackend(): FileBackend {
  const memory = new Map<string, Uint8Array>();
  return {
    list: async () => [...memory.keys()],
    read: async (n) => memory.get(n)?.slice() ?? null,
    write: async (n, d) => { memory.set(n, d.slice()); },
    remove: async (n) => { memory.delete(n); },
  };
}
