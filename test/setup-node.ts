// Every test starts on a fresh, empty in-memory database, preference store and data directory,
// and fails when it leaves a database connection open: every store operation closes its own.
import { afterEach, beforeEach, expect } from 'vitest';
import { initSqlEngine, openHandleCount } from '../src/platform/sql';
import { usePreferenceBackend } from '../src/platform/prefs';
import { loadFileIndex } from '../src/platform/files';

beforeEach(async () => {
  await initSqlEngine();
  usePreferenceBackend();
  await loadFileIndex();
});

afterEach(() => {
  expect(openHandleCount(), 'database connections left open by the test').toBe(0);
});
