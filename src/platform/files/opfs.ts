// Files kept in the Origin Private File System, in one directory of the app's own.
import type { FileBackend } from './backend';

// The directory iterator is not in the DOM typings this project compiles against.
type ListableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

const DIRECTORY = 'files';

function isNotFound(err: unknown): boolean {
  return err instanceof Error && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

/** Null where the browser has no usable private file system (then files go to IndexedDB). */
export async function openOpfsBackend(): Promise<FileBackend | null> {
  const storage = globalThis.navigator?.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  // Some browsers offer the directory but write files only from workers.
  if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) return null;
  try {
    const root = await storage.getDirectory();
    return opfsBackend(await root.getDirectoryHandle(DIRECTORY, { create: true }));
  } catch {
    return null;
  }
}

export function opfsBackend(dir: FileSystemDirectoryHandle): FileBackend {
  return {
    async list() {
      const found: string[] = [];
      for await (const name of (dir as ListableDirectory).keys()) found.push(name);
      return found;
    },
    async read(name) {
      try {
        const file = await (await dir.getFileHandle(name)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (err) {
        if (isNotFound(err)) return null;
        throw err;
      }
    },
    async write(name, data) {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (err) {
        // Drops the half-written copy; the earlier file, if any, stays as it was.
        await writable.abort().catch(() => undefined);
        throw err;
      }
    },
    async remove(name) {
      try {
        await dir.removeEntry(name);
      } catch (err) {
        if (!isNotFound(err)) throw err;
      }
    },
  };
}
