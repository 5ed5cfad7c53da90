// Where the files of the app's data directory are kept: the origin's private
// file system, IndexedDB where that is missing, or memory in tests.
export interface FileBackend {
  list(): Promise<string[]>;
  read(name: string): Promise<Uint8Array | null>;
  /** Replaces the file when it exists. */
  write(name: string, data: Uint8Array): Promise<void>;
  /** Removing a file that is not there is not an error. */
  remove(name: string): Promise<void>;
}
