// Every test file starts on a fresh, empty in-memory database and preference store.
import { beforeEach } from 'vitest';
import { initSqlEngine } from '../src/platform/sqlEngine';
import { usePreferenceBackend } from '../src/platform/prefs';

beforeEach(async () => {
  await initSqlEngine();
  usePreferenceBackend();
});
