// Files in the app's data directory (the signature images). The names are
// indexed at bootstrap so `exists` is synchronous; contents are written and
// deleted behind the caller, in order.
export interface FileBackend {
  list(): Promise<string[]>;
  read(name: string): Promise<string | null>;
  write(name: string, data: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const names = new Set<string>();
const memory = new Map<string, string>();
let backend: FileBackend = {
  list: async () => [...memory.keys()],
  read: async (n) => memory.get(n) ?? null,
  write: async (n, d) => { memory.set(n, d); },
  remove: async (n) => { memory.delete(n); },
};
/**
 * The tail of the chain of backend calls. Writes and deletes extend it; a read waits for it as it
 * stands at the call but does not extend it.
 */
let pending: Promise<unknown> = Promise.resolve();

const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

function checkName(name: string): void {
  // The pattern allows dots anywhere, so a leading dot is refused separately: "a..b" passes, ".."
  // does not.
  if (!SAFE_NAME.test(name) || name.startsWith('.')) throw new Error(`Not a valid file name: ${name}`);
}

export async function loadFileIndex(next?: FileBackend): Promise<void> {
  if (next) backend = next;
  // Until the listing resolves, fileExists answers false for names known before.
  names.clear();
  for (const n of await backend.list()) names.add(n);
}

export function fileExists(name: string): boolean {
  return names.has(name);
}

export function writeFile(name: string, data: string): Promise<void> {
  checkName(name);
  // Added before the queued write runs, so fileExists is true as soon as the call returns.
  names.add(name);
  const step = pending.then(() => backend.write(name, data));
  // The chain swallows the rejection so that later steps still run; the caller gets it through
  // step.
  pending = step.catch(() => undefined);
  return step;
}

export function readFile(name: string): Promise<string | null> {
  checkName(name);
  return pending.then(() => backend.read(name));
}

export function deleteFile(name: string): Promise<void> {
  checkName(name);
  names.delete(name);
  const step = pending.then(() => backend.remove(name));
  pending = step.catch(() => undefined);
  return step;
}
