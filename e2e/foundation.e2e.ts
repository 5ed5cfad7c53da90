// The platform layer in a real browser: what is stored survives a reload, and
// the app starts with no connection once it has been visited.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp } from './harness';
import { useBrowserAndBuild } from './fieldDevice';
import { KEYS } from '../src/store/preferenceKeys';

// The page that drives the platform is built here with the app's own config,
// into a folder of its own: the app's build never contains it.
const bed = useBrowserAndBuild({ input: 'e2e/pages/platform.html' });

/**
 * Each call gets a browser context of its own, so a test starts with empty storage and shares
 * nothing with the tests before it. The caller closes the context; a reload inside it keeps the
 * storage but throws away the page's memory.
 */
async function openPlatformPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bed.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${bed.url}/e2e/pages/platform.html`);
  await waitForPlatform(page);
  return { context, page };
}

/**
 * Waits in two steps, because `window.platform` does not exist until the page's script has run,
 * and reading `ready` before that would throw. A reload makes a new `window`, so this has to run
 * again after each one.
 */
async function waitForPlatform(page: Page): Promise<void> {
  await page.waitForFunction(() => 'platform' in window);
  await page.evaluate(() => window.platform.ready);
}

describe('the platform layer in the browser', () => {
  it('keeps a row written through the SQL engine across a reload', async () => {
    const { context, page } = await openPlatformPage();
    await page.evaluate(async () => {
      window.platform.rows('create table job (jobid TEXT, reference TEXT)');
      window.platform.rows('insert into job values (?, ?)', ['J-100', 'Kitchen']);
      // The reload discards whatever lives only in the page's memory, so the test waits for the
      // image to be written before it reloads.
      await window.platform.flushDatabaseImage();
    });
    await page.reload();
    await waitForPlatform(page);
    expect(await page.evaluate(() => window.platform.rows('select jobid, reference from job'))).toEqual([['J-100', 'Kitchen']]);
    await context.close();
  });

  it('reads a secret back after a reload and keeps no clear copy of it in localStorage or IndexedDB', async () => {
    const secret = 'pässwörd-5f3a9c';
    const { context, page } = await openPlatformPage();
    // `evaluate` passes a single argument to the page, so key and secret travel as one array; `as
    // const` keeps it a tuple with a type for each place.
    await page.evaluate(([key, s]) => window.platform.setSecret(key, s), [KEYS.password, secret] as const);
    await page.reload();
    await waitForPlatform(page);
    expect(await page.evaluate((key) => window.platform.getSecret(key), KEYS.password)).toBe(secret);

    const found = await page.evaluate(async (s) => {
      const hits: string[] = [];
      const utf8 = new TextDecoder();
      // Searches a stored value of whatever shape: text directly, bytes decoded as UTF-8, and
      // other objects through their property values, recursively. `seen` ends the walk on an
      // object that refers back to itself. The byte cases must come before the object case, since
      // an ArrayBuffer has no enumerable properties and would pass as empty.
      const holds = (value: unknown, seen = new Set<unknown>()): boolean => {
        if (typeof value === 'string') return value.includes(s);
        if (value instanceof ArrayBuffer) return utf8.decode(value).includes(s);
        // A view may cover only part of its buffer, so its offset and length go along; a view of 4
        // bytes at offset 8 is searched in those 4 bytes alone.
        if (ArrayBuffer.isView(value)) return utf8.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)).includes(s);
        if (typeof value !== 'object' || value === null || seen.has(value)) return false;
        seen.add(value);
        return Object.values(value).some((v) => holds(v, seen));
      };
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i) ?? '';
        // The key is searched as well as the value, so a secret used as a name counts as a hit
        // too.
        if (holds(key) || holds(localStorage.getItem(key))) hits.push(`localStorage ${key}`);
      }
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName).objectStore(storeName);
          // Both requests are placed on the store in the same turn, before anything is awaited,
          // while the transaction is still active. `getAllKeys` and `getAll` both answer in key
          // order, so entry n of one belongs to entry n of the other.
          const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()].map((req) => new Promise<unknown[]>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          })));
          keys!.forEach((key, n) => { if (holds(key) || holds(values![n])) hits.push(`${info.name}/${storeName}/${String(key)}`); });
        }
        db.close();
      }
      return { hits, databases: (await indexedDB.databases()).map((d) => d.name) };
    }, secret);
    // Shows that the scan had the credentials database in front of it; without this, an empty list
    // of hits could also mean that nothing had been stored.
    expect(found.databases).toContain('quorvel-credentials');
    expect(found.hits).toEqual([]);
    await context.close();
  });

  it('keeps a file in the data directory across a reload', async () => {
    const { context, page } = await openPlatformPage();
    await page.evaluate(() => window.platform.writeFile('3f2c1d4e-0000-4000-8000-000000000001.png', 'iVBORw0KGgo='));
    await page.reload();
    await waitForPlatform(page);
    expect(await page.evaluate(async () => ({
      exists: window.platform.fileExists('3f2c1d4e-0000-4000-8000-000000000001.png'),
      text: await window.platform.readFile('3f2c1d4e-0000-4000-8000-000000000001.png'),
    }))).toEqual({ exists: true, text: 'iVBORw0KGgo=' });
    await context.close();
  });
});

describe('offline start', () => {
  it('shows the first screen on a reload with no connection after a first visit', async () => {
    const { context, page } = await openApp(bed.browser);
    await expect.poll(() => page.getByText('Quorvel').count()).toBeGreaterThan(0);
    // The worker has precached the app once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.getByText('Quorvel').count()).toBeGreaterThan(0);
    // The engine's WebAssembly came from the precache too: the platform started.
    expect(await page.evaluate(() => document.body.textContent)).not.toContain('could not start');
    await context.close();
  });
});

describe('stored data that cannot be read', () => {
  it('is kept aside, and the app starts empty and says so once', async () => {
    const { context, page } = await openApp(bed.browser);
    await expect.poll(() => page.getByText('Quorvel').count()).toBeGreaterThan(0);
    // Opens the app's database from inside the page, overwrites the stored image when asked to
    // `spoil` it, and in both modes returns the store's keys as strings.
    const idb = (work: 'spoil' | 'keys') => page.evaluate(async (what) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('quorvel-database');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      // The executor runs at once, so its requests are queued before the wait for `oncomplete`
      // below. Requests of one transaction run in order, so the keys are read after the `put` and
      // include its entry.
      const keys = new Promise<string[]>((resolve) => {
        if (what === 'spoil') store.put(new TextEncoder().encode('no database here'), 'ChangeOrdersDb');
        const req = store.getAllKeys();
        req.onsuccess = () => resolve(req.result.map(String));
      });
      // A request can succeed before its transaction has committed. Waiting for completion ensures
      // that the spoiled bytes are in place when the test reloads.
      await new Promise((resolve) => { tx.oncomplete = resolve; });
      db.close();
      return keys;
    }, work);
    // The first start's database write must have landed first, or the reload's
    // flush of it would put a good image back over the spoiled one. It waits a
    // few seconds, since the journal holds the tables it makes.
    await expect.poll(async () => (await idb('keys')).includes('ChangeOrdersDb'), { timeout: 15_000 }).toBe(true);
    await idb('spoil');
    await page.reload();
    await expect.poll(() => page.getByText('the stored data could not be read').count()).toBe(1);
    // The prefix ends in a dot, so the live `ChangeOrdersDb` entry is not counted; one match means
    // the unreadable image was set aside once.
    expect((await idb('keys')).filter((k) => k.startsWith('ChangeOrdersDb.unreadable.'))).toHaveLength(1);

    await page.reload();
    // Waits for the app to draw before the message is counted, as a page still blank would also
    // give 0.
    await expect.poll(() => page.getByText('Quorvel', { exact: true }).count()).toBe(1);
    expect(await page.getByText('could not be read').count()).toBe(0);
    await context.close();
  });
});
