// Built only by the browser tests: brings the platform up as the app does
// and lets the browser tests drive it through `window.platform`.
import { flushDatabaseImage, platformReady } from '../../src/platform/ready';
import { openDatabase, type SqlParam, type SqlValue } from '../../src/platform/sql';
import { credentialWritesSettled, getSecret, setSecret, type SecretKey } from '../../src/platform/credentials';
import { fileExists, readFile, writeFile } from '../../src/platform/files';

function rows(sql: string, params: SqlParam[] = []): SqlValue[][] {
  const db = openDatabase('ChangeOrdersDb');
  try {
    const rs = db.execute(sql, params);
    const out: SqlValue[][] = [];
    for (; rs.isValidRow(); rs.next()) out.push(Array.from({ length: rs.fieldCount }, (_, i) => rs.field(i)));
    rs.close();
    return out;
  } finally {
    db.close();
  }
}

const platform = {
  ready: platformReady(),
  rows,
  flushDatabaseImage,
  setSecret: async (key: SecretKey, value: string) => {
    setSecret(key, value);
    await credentialWritesSettled();
  },
  getSecret,
  writeFile,
  fileExists,
  readFile,
};

declare global {
  interface Window { platform: typeof platform }
}

window.platform = platform;
void platform.ready.then((report) => {
  document.getElementById('state')!.textContent = report.storedDataUnreadable ? 'unreadable' : 'ready';
});
