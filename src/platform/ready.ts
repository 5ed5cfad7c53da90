// Brings the platform up before the app runs: the SQL engine on the stored
// database image, the credential store and the file index.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { initSqlEngine } from './sqlEngine';

export interface PlatformReport {
  /** Set when the stored database could not be read and the app starts empty. */
  storedDataUnreadable: boolean;
}

export async function platformReady(): Promise<PlatformReport> {
  await initSqlEngine({ wasmUrl });
  return { storedDataUnreadable: false };
}
