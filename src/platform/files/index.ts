// Files in the app's data directory (the signature images). The names are
// indexed at bootstrap so `fileExists` is synchronous; contents are written and
// deleted behind the caller, in the order asked.
import { reportStorageFailure } from '../storageFailures';
import type { FileBackend } from './backend';
import { memoryFileBackend } from './memory';

export type { FileBackend } from './backend';
export { memoryFileBackend } from './memory';
export { openOpfsBackend, opfsBackend } from './opfs';
export { idbFileBackend } from './idb';

const names = new Set<string>();
// The latest write or delete asked for each name, so that a failure of an older
// write does not undo what a newer call made true.
const latest = new Map<string, object>();
let backend: FileBackend = memoryFileBackend();
let pending: Promise<unknown> = Promise.resolve();

// A plain name in the one directory: no separators, no "." or "..", nothing a path could be built from.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

export function isValidFileName(name: string): boolean {
  return SAFE_NAME.test(name);
}

function checkName(name: string): void {
  if (!isValidFileName(name)) throw new Error(`Not a valid file name: ${JSON.stringify(name)}`);
}

/** Installs the backend (a fresh in-memory one when none is given) and reads its names. */
export async function loadFileIndex(next?: FileBackend): Promise<void> {
  backend = next ?? memoryFileBackend();
  pending = Promise.resolve();
  names.clear();
  latest.clear();
  for (const n of await backend.list()) names.add(n);
}

export function fileExists(name: string): boolean {
  return names.has(name);
}

function queue<T>(work: () => Promise<T>): Promise<T> {
  const step = pending.then(work);
  pending = step.catch(() => undefined);
  return step;
}

/** Text is stored as UTF-8. Resolves once stored; a failure is reported and rejects. */
export function writeFile(name: string, data: string | Uint8Array): Promise<void> {
  checkName(name);
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
  names.add(name);
  const call = {};
  latest.set(name, call);
  return queue(() => backend.write(name, bytes)).catch((err: unknown) => {
    // The file may be missing or partial now: do not claim it exists.
    if (latest.get(name) === call) names.delete(name);
    reportStorageFailure('files', err);
    throw err;
  });
}

export async function readFileBytes(name: string): Promise<Uint8Array | null> {
  checkName(name);
  return queue(() => backend.read(name));
}

/** The file's contents as UTF-8 text; null when there is no such file. */
export async function readFile(name: string): Promise<string | null> {
  const bytes = await readFileBytes(name);
  return bytes === null ? null : new TextDecoder().decode(bytes);
}

export function deleteFile(name: string): Promise<void> {
  checkName(name);
  names.delete(name);
  latest.set(name, {});
  return queue(() => backend.remove(name)).catch((err: unknown) => {
    reportStorageFailure('files', err);
    throw err;
  });
}
