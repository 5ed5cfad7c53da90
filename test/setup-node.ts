// Every test starts on a fresh, empty in-memory database, preference store and data directory.
import { beforeEach } from 'vitest';
import { initSqlEngine } from '../src/platform/sqlEngine';
import { usePreferenceBackend } from '../src/platform/prefs';
import { loadFileIndex } from '../src/platform/files';

beforeEach(async () => {
  await initSqlEngine();
  usePreferenceBackend();
  await loadFileIndex();
});
