// The application shell in a real browser against the back-office stand-in,
// clicked through as a new user would: configuration, sign-in online and
// offline, the company choice, logout and the reset of all data.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { HANDHELD, openApp, TABLET } from './harness';
import { answer, configure, dismissAlert, leaveSettings, settled, SHOTS, useBrowserAndStandin } from './fieldDevice';
import { chooseCompany, DEMO, signIn } from './signIn';

const USER = DEMO.user;
const DEVICE = 'Truck 7';

const bed = useBrowserAndStandin();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
  await bed.control('DELETE', '/_standin/modes');
});

async function open(viewport = HANDHELD): Promise<Page> {
  const opened = await openApp(bed.browser, viewport);
  context = opened.context;
  await opened.page.getByPlaceholder('username').waitFor();
  return opened.page;
}

async function logout(page: Page): Promise<void> {
  await page.getByText(USER, { exact: true }).click();
  await page.getByRole('dialog', { name: 'Profile' }).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  // The sign-in view has faded in fully.
  await expect.poll(() => page.getByRole('button', { name: 'Login', exact: true }).isVisible()).toBe(true);
}

/** The rows of a table in the database image the app has stored on the device. */
/** A first session on a new device: settings, an online sign-in, the company choice, logout. */
async function firstSession(): Promise<Page> {
  const page = await open();
  await configure(page, bed.standin.url, DEVICE);
  await signIn(page);
  await chooseCompany(page);
  await page.getByText('01', { exact: true }).waitFor();
  await logout(page);
  return page;
}

async function countRows(page: Page, table: string): Promise<number> {
  const image = await page.evaluate(() => new Promise<number[] | null>((resolve, reject) => {
    const open = indexedDB.open('quorvel-database');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const read = open.result.transaction('entries').objectStore('entries').get('ChangeOrdersDb');
      read.onerror = () => reject(read.error);
      read.onsuccess = () => {
        open.result.close();
        resolve(read.result ? Array.from(new Uint8Array(read.result as ArrayBuffer)) : null);
      };
    };
  }));
  if (!image) return 0;
  const SQL = await initSqlJs();
  const database = new SQL.Database(Uint8Array.from(image));
  try {
    return Number(database.exec(`select count(*) from ${table}`)[0].values[0][0]);
  } finally {
    database.close();
  }
}

describe('a new user on a handheld', () => {
  it('configures the device, signs in, chooses a company and logs out', async () => {
    const page = await open();
    expect(await page.getByPlaceholder('username').inputValue()).toBe('');
    expect(await page.getByPlaceholder('password').inputValue()).toBe('');
    await page.screenshot({ path: `${SHOTS}/signin-handheld.png` });

    await signIn(page);
    await dismissAlert(page, 'This device is missing required configuration settings');
    await page.getByText('Web Service', { exact: true }).waitFor();
    await page.getByPlaceholder('device name').fill(DEVICE);
    await page.getByPlaceholder('https://').fill(bed.standin.url);
    await page.screenshot({ path: `${SHOTS}/settings-handheld.png` });
    await leaveSettings(page);

    // What was typed is kept.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    expect(await page.getByPlaceholder('device name').inputValue()).toBe(DEVICE);
    expect(await page.getByPlaceholder('https://').inputValue()).toBe(bed.standin.url);
    await leaveSettings(page);

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await chooseCompany(page);
    await page.getByText('01', { exact: true }).waitFor();
    await expect.poll(() => page.getByPlaceholder('username').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/main-handheld.png` });

    await logout(page);
    expect(await page.getByPlaceholder('username').inputValue()).toBe(USER);
    expect(await page.getByPlaceholder('password').inputValue()).toBe('');
  });
});

describe('signing in without the back office', () => {
  it('offline accepts the pair accepted before and refuses another', async () => {
    const page = await firstSession();

    await context!.setOffline(true);
    await signIn(page, USER, 'not-the-password');
    await dismissAlert(page, 'Attempt to log into device locally failed.');
    await signIn(page);
    await page.getByText('01', { exact: true }).waitFor();
    await expect.poll(() => page.getByPlaceholder('username').count()).toBe(0);
  });

  it('signs in locally while the server is updating', async () => {
    const page = await firstSession();

    await fetch(`${bed.standin.url}/_standin/modes`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ serverUpdating: true }),
    });
    await signIn(page);
    await dismissAlert(page, 'The server is currently updating. Logging in locally to device.');
    await page.getByText('01', { exact: true }).waitFor();
    await expect.poll(() => page.getByPlaceholder('username').count()).toBe(0);
  });
});

describe('the pair that signed in', () => {
  it('is the one later requests carry, also after someone else\'s refused attempt and an offline sign-in', async () => {
    const page = await firstSession();
    await signIn(page, 'fieldtech', 'not-the-password');
    await page.getByRole('alertdialog').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await context!.setOffline(true);
    await signIn(page);
    await page.getByText(USER, { exact: true }).waitFor();
    expect(await page.getByText('fieldtech', { exact: true }).count()).toBe(0);

    const users: string[] = [];
    context!.on('request', (request) => {
      const authorization = request.headers().authorization;
      if (authorization) users.push(Buffer.from(authorization.replace(/^Basic /, ''), 'base64').toString('utf8').split(':')[0]!);
    });
    await context!.setOffline(false);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => users.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(new Set(users)).toEqual(new Set([USER]));
  });
});

/**
 * Puts bytes that are no database in place of the stored image, once the app
 * has stored its synchronisation and has had nothing left to write for a
 * while: a write still to come would put a good image back.
 */
async function spoilStoredImage(page: Page): Promise<void> {
  await expect.poll(() => countRows(page, 'stamp'), { timeout: 20_000 }).toBeGreaterThan(0);
  const written = () => page.evaluate(() => new Promise<string>((resolve, reject) => {
    const open = indexedDB.open('quorvel-database');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const read = open.result.transaction('entries').objectStore('entries').get('ChangeOrdersDb.journalSeq');
      read.onsuccess = () => {
        open.result.close();
        const pending = Object.keys(localStorage).filter((key) => key.startsWith('ChangeOrdersDb.journal.')).length;
        resolve(`${String(read.result)} ${pending}`);
      };
    };
  }));
  let last = '';
  await expect.poll(async () => {
    const now = await written();
    const still = now === last && now.endsWith(' 0');
    last = now;
    return still;
  }, { timeout: 20_000, interval: 1_000 }).toBe(true);
  await page.evaluate(() => new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('quorvel-database');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(new TextEncoder().encode('no database here'), 'ChangeOrdersDb');
      tx.oncomplete = () => { open.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
  }));
}

describe('a database that starts empty', () => {
  it('after an unreadable stored image, signs in, synchronises and resets', async () => {
    const page = await firstSession();
    await spoilStoredImage(page);
    await page.reload();
    await dismissAlert(page, 'The stored data could not be read.');

    // The company chosen before is a preference: it is still the current one.
    await signIn(page);
    await page.getByText(/^JOB NUMBER: /).first().waitFor({ timeout: 20_000 });
    await expect.poll(() => countRows(page, 'job'), { timeout: 10_000 }).toBeGreaterThan(0);
    await logout(page);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'RESET', exact: true }).click();
    await answer(page, 'Reset All Data?', 'Yes');
    await expect.poll(() => countRows(page, 'job'), { timeout: 10_000 }).toBe(0);
    expect(await page.getByText('could not be reset').count()).toBe(0);
  });

  it('where nothing can be stored, says so, and signs in all the same', async () => {
    const opened = await openApp(bed.browser);
    context = opened.context;
    await context.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined });
    });
    const page = opened.page;
    await page.reload();
    await dismissAlert(page, 'nothing will be saved on this device');
    await configure(page, bed.standin.url, DEVICE);
    await signIn(page);
    await chooseCompany(page);
    await page.getByText(/^JOB NUMBER: /).first().waitFor({ timeout: 20_000 });
  });
});

describe('resetting the device', () => {
  it('empties the database after "Reset All Data?", so the next sign-in asks for a company again', async () => {
    const page = await firstSession();
    await expect.poll(() => countRows(page, 'company'), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => countRows(page, 'job'), { timeout: 10_000 }).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'RESET', exact: true }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Reset All Data?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => countRows(page, 'company'), { timeout: 10_000 }).toBe(0);
    expect(await countRows(page, 'job')).toBe(0);
    await leaveSettings(page);

    await signIn(page);
    await chooseCompany(page);
    await page.getByText('01', { exact: true }).waitFor();
  });
});

describe('the tablet layout', () => {
  it('shows the sign-in view, the settings screen and the main screen with the company\'s name', async () => {
    const page = await open(TABLET);
    await page.screenshot({ path: `${SHOTS}/signin-tablet.png` });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByPlaceholder('device name').fill(DEVICE);
    await page.getByPlaceholder('https://').fill(bed.standin.url);
    await page.screenshot({ path: `${SHOTS}/settings-tablet.png` });
    await leaveSettings(page);
    await signIn(page);
    await chooseCompany(page);
    await page.getByText('HARBOR LINE ELECTRIC (01)', { exact: true }).waitFor();
    await expect.poll(() => page.getByPlaceholder('username').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/main-tablet.png` });
  });
});
