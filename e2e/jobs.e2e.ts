// The job list, its synchronisation and the job detail page in a real
// browser against the back-office stand-in, as a field user works them: sign
// in, choose the company, find a job, open it, look at its change orders and
// purge some.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { HANDHELD, TABLET } from './harness';
import { chooseCompany, DEMO, signIn } from './signIn';
import { answer, jobRow, SHOTS, slidIn, useFieldBed } from './fieldDevice';
import { KEYS } from '../src/store/preferenceKeys';

const USER = DEMO.user;
const PAGE_SIZE = 5;
/** The demo company's job count, and the number of job pages that brings with an empty last one. */
const JOBS = 24;

const bed = useFieldBed(() => ({ pageSize: PAGE_SIZE }));
const { control, onDevice } = bed;

afterEach(async () => {
  await control('POST', '/_standin/reset');
  await control('DELETE', '/_standin/modes');
});

const addJob = (jobnumber: string, jobref: string) =>
  control('POST', '/_standin/jobs', { company: '01', job: { jobnumber, jobref, custnumber: 'C9000', custname: 'NEW CUSTOMER' } });
const removeJob = (jobnumber: string) => control('DELETE', `/_standin/jobs?company=01&jobnumber=${jobnumber}`);

interface Options {
  viewport?: { width: number; height: number };
  /** The periodic synchronisation's interval, in place of the twenty minutes. */
  refreshMs?: number;
}

/**
 * A new device: configured for the stand-in, and keeping every text the busy
 * overlay shows (most show only for a moment) in `window.busyTexts`.
 */
async function newDevice({ viewport = HANDHELD, refreshMs }: Options = {}): Promise<BrowserContext> {
  const context = await bed.newDevice({ viewport, prefs: refreshMs ? { [KEYS.refreshInterval.name]: String(refreshMs) } : {} });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { busyTexts: string[] }).busyTexts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const text = node.textContent ?? '';
          if (/^(Getting .*\.\.\.|Full Sync)$/.test(text)) seen.push(text);
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return context;
}

/** Opens the app on the device, signs in and chooses the demo company. */
async function signedIn(device: BrowserContext): Promise<Page> {
  const page = await device.newPage();
  await page.goto(bed.appUrl);
  await signInOn(page);
  return page;
}

/** Signs in on a page showing the sign-in view; the company is chosen unless one is stored. */
async function signInOn(page: Page, { choose = true } = {}): Promise<void> {
  await signIn(page);
  if (choose) await chooseCompany(page);
  // The sign-in view has faded out and left, and the main screen has faded in.
  await expect.poll(() => page.getByPlaceholder('username').count()).toBe(0);
  await expect.poll(() => page.getByText(USER, { exact: true }).evaluate((element) => {
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  })).toBe(1);
}

/** The job rows that show (the search hides the others; only the rows in and near view are drawn). */
const jobRows = (page: Page) => page.getByText(/^JOB NUMBER: /).filter({ visible: true });

/** Every job number the list holds, in order: the list is scrolled from top to end, as a person would. */
async function listedJobs(page: Page): Promise<string[]> {
  const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  await page.getByRole('list').filter({ hasText: /JOB NUMBER: / }).evaluate((list) => {
    for (let box: Element | null = list; box; box = box.parentElement) box.scrollTop = 0;
  }).catch(() => undefined);
  await nextFrame();
  const seen: string[] = [];
  for (let step = 0; step < 100; step++) {
    const fresh = (await jobRows(page).allTextContents()).filter((text) => !seen.includes(text));
    if (step > 0 && fresh.length === 0) break;
    seen.push(...fresh);
    if (seen.length === 0) break;
    await jobRows(page).last().scrollIntoViewIfNeeded();
    await nextFrame();
  }
  return seen.map((text) => text.replace('JOB NUMBER: ', ''));
}
const busyTexts = (page: Page) => page.evaluate(() => (window as unknown as { busyTexts: string[] }).busyTexts);
const busyBar = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

async function waitForFullSync(page: Page): Promise<void> {
  await expect.poll(() => busyTexts(page), { timeout: 20_000 }).toContain('Getting Stamp Fields...');
  await expect.poll(() => busyBar(page).isVisible()).toBe(false);
}


describe('the job list', () => {
  it('fills page by page and shows every step of the full chain after sign-in', async () => {
    const device = await newDevice();
    const pages: string[] = [];
    device.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/SyncJobs') pages.push(`${url.searchParams.get('syncType')} ${url.searchParams.get('page')}`);
    });
    const page = await signedIn(device);
    await waitForFullSync(page);

    expect(await listedJobs(page)).toHaveLength(JOBS);
    const fullPages = Math.ceil(JOBS / PAGE_SIZE) + 1;
    expect(pages.filter((p) => p.startsWith('full'))).toEqual(Array.from({ length: fullPages }, (_, i) => `full ${i + 1}`));
    expect(pages[0]).toBe('reg 1');
    const texts = await busyTexts(page);
    const order = ['Getting Jobs...', 'Getting Materials...', 'Getting Equipment...', 'Getting Employees...',
      'Getting Labor Numbers...', 'Getting Stamp Fields...'];
    // A text seen twice in a row is the bar coming back into the list with it.
    expect(texts.filter((t, i) => order.includes(t) && t !== texts[i - 1])).toEqual(order);
    await page.screenshot({ path: `${SHOTS}/jobs-handheld.png` });
  });

  it('filters by job number and by reference', async () => {
    const page = await signedIn(await newDevice());
    await waitForFullSync(page);
    const search = page.getByRole('searchbox');
    await search.fill('2402');
    await expect.poll(() => jobRows(page).allTextContents()).toEqual(['JOB NUMBER: 2402']);
    expect(await jobRow(page, 'NORTH RIDGE SCHOOL').isVisible()).toBe(true);
    await search.fill('cascade');
    await expect.poll(() => jobRows(page).allTextContents()).toEqual(['JOB NUMBER: 2403', 'JOB NUMBER: 2415']);
    await search.fill('');
    await expect.poll(() => listedJobs(page)).toHaveLength(JOBS);
  });

  it('shows a job added and one removed at the back office after the refresh control\'s full sync', async () => {
    const page = await signedIn(await newDevice());
    await waitForFullSync(page);
    await addJob('2499', 'BRAND NEW SITE');
    await removeJob('2401');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => listedJobs(page), { timeout: 30_000 }).toContain('2499');
    const jobs = await listedJobs(page);
    expect(jobs).not.toContain('2401');
    expect(jobs).toHaveLength(JOBS);
  });

  it('shows a job added and one removed at the back office after a regular sync on the timer', async () => {
    const page = await signedIn(await newDevice({ refreshMs: 2_000 }));
    await waitForFullSync(page);
    await addJob('2498', 'TIMER SITE');
    await expect.poll(() => listedJobs(page), { timeout: 15_000 }).toContain('2498');
    await removeJob('2498');
    await expect.poll(() => listedJobs(page), { timeout: 15_000 }).not.toContain('2498');
  });
});

describe('the job detail page', () => {
  it('lists the job\'s stored change orders, opens and closes the job information, and purges', async () => {
    const device = await newDevice();
    const guids = await onDevice(device, async () => {
      const s = window.jobSeed;
      const signed = await s.saveForm({
        JOBID: '2401', COMPANYCODE: '01', JOBCHANGE: 7, uploadDate: '2025-03-04 09:05:00.000',
        signatureDate: '2025-03-04 09:00:00.0000', fields: { phrase: 'Extra conduit run', status: 'H ' },
      });
      const sent = await s.saveForm({ JOBID: '2401', COMPANYCODE: '01', JOBCHANGE: 8, fields: { phrase: 'Panel swap', status: 'S ' } });
      const open = await s.saveForm({ JOBID: '2401', COMPANYCODE: '01', fields: { phrase: 'Not sent yet' } });
      await s.writeFile(`${signed}.png`, 'png');
      await s.writeFile(`${sent}.png`, 'png');
      return { signed, sent, open };
    }, null);

    const page = await signedIn(device);
    await waitForFullSync(page);
    await jobRow(page, 'HARBOR VIEW CLINIC').click();
    await slidIn(page, '2401-007');
    expect(await page.getByText(/^2401-(007|008|###)$/).allTextContents()).toEqual(['2401-007', '2401-008', '2401-###']);
    expect(await page.getByText('PHRASE: Not sent yet', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('UPLOADED: 03-04-2025 9:05:00 am', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('SIGNED: 03-04-2025 9:00:00 am', { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/jobdetail-handheld.png` });

    // The header opens the whole job's information over the page, and a tap in it closes it.
    await page.getByText('JOB REF', { exact: true }).click();
    await page.getByText('JOB Info #', { exact: true }).waitFor();
    expect(await page.getByText('BAYLINE DEVELOPMENT', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('SITE 01', { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/jobinfo-handheld.png` });
    await page.getByText('DANA WELLS', { exact: true }).click();
    await page.getByText('JOB Info #', { exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('2401-007', { exact: true }).click();
    await page.getByText('2401-###', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete Request' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('2401-007', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByText(/^2401-(007|008|###)$/).allTextContents()).toEqual(['2401-008']);

    // What the device keeps: the change order left and its image; the purged one's image is gone.
    await expect.poll(() => onDevice(device, (g) => ({
      forms: window.jobSeed.formIds('2401', '01').length,
      signed: window.jobSeed.fileExists(`${g.signed}.png`),
      sent: window.jobSeed.fileExists(`${g.sent}.png`),
    }), guids), { timeout: 10_000 }).toEqual({ forms: 1, signed: false, sent: true });

    // Back to the list, whose counts now leave the purged ones out.
    await page.getByRole('button', { name: 'Back' }).click();
    await jobRow(page, 'HARBOR VIEW CLINIC').waitFor();
    expect(await page.getByText('HARBOR VIEW CLINIC(0/1)', { exact: true }).isVisible()).toBe(true);
  });

  it('on a tablet shows the whole header beside the list', async () => {
    const device = await newDevice({ viewport: TABLET });
    await onDevice(device, () => window.jobSeed.saveForm({ JOBID: '2402', COMPANYCODE: '01', fields: { phrase: 'Relocate panel' } }), null);
    const page = await signedIn(device);
    await waitForFullSync(page);
    await page.screenshot({ path: `${SHOTS}/jobs-tablet.png` });
    await jobRow(page, 'NORTH RIDGE SCHOOL').click();
    await slidIn(page, 'PHRASE: Relocate panel');
    for (const text of ['JOB #', 'CUSTOMER', 'JOB LOC', 'PM', 'PO #', 'NORTHGATE PROPERTIES', 'ROBIN ASHE', 'PO-H4401']) {
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/jobdetail-tablet.png` });
  });
});

/** Two change orders of job 2401, numbered 007 and 008, stored before the app starts. */
async function twoChangeOrders(device: BrowserContext): Promise<void> {
  await onDevice(device, async () => {
    await window.jobSeed.saveForm({ JOBID: '2401', COMPANYCODE: '01', JOBCHANGE: 7, fields: { phrase: 'Keep me' } });
    await window.jobSeed.saveForm({ JOBID: '2401', COMPANYCODE: '01', JOBCHANGE: 8, fields: { phrase: 'Delete me' } });
  }, null);
}

/** Opens job 2401 and deletes its change order 2401-008; answers once the list no longer shows it. */
async function deleteChangeOrder8(page: Page): Promise<void> {
  await jobRow(page, 'HARBOR VIEW CLINIC').click();
  await slidIn(page, '2401-008');
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByText('2401-008', { exact: true }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await answer(page, 'Delete Request', 'Yes');
  await page.getByText('2401-008', { exact: true }).waitFor({ state: 'detached' });
}

const storedPhrases = async (device: BrowserContext) => (await bed.storedForms(device)).map((f) => f.phrase);

describe('what the device keeps', () => {
  it('lets one tab at a time use the database: a second one offers "Use here", and the first one\'s work is kept', async () => {
    const device = await newDevice();
    await twoChangeOrders(device);
    const first = await signedIn(device);
    await waitForFullSync(first);
    await deleteChangeOrder8(first);

    const second = await device.newPage();
    await second.goto(bed.appUrl);
    await second.getByText('Quorvel is open in another tab or window.', { exact: true }).waitFor();
    expect(await second.getByPlaceholder('username').count()).toBe(0);
    await second.screenshot({ path: `${SHOTS}/open-elsewhere-handheld.png` });

    // "Use here" moves the database to the tab tapped, which finds the other's work; and back.
    for (const [taking, leaving] of [[second, first], [first, second]] as const) {
      await taking.getByRole('button', { name: 'Use here' }).click();
      await leaving.getByText('Quorvel is open in another tab or window.', { exact: true }).waitFor();
      await signInOn(taking, { choose: false });
      await jobRow(taking, 'HARBOR VIEW CLINIC').click();
      await slidIn(taking, '2401-007');
      expect(await taking.getByText(/^2401-(007|008)$/).allTextContents()).toEqual(['2401-007']);
    }
  });

  it.each(['reload', 'close', 'crash'] as const)('keeps a delete through an immediate %s of the tab', async (end) => {
    const device = await newDevice();
    await twoChangeOrders(device);
    const page = await signedIn(device);
    await waitForFullSync(page);
    await deleteChangeOrder8(page);
    if (end === 'reload') {
      await page.reload();
      await page.getByPlaceholder('username').waitFor();
    } else if (end === 'close') {
      await page.close();
    } else {
      // The browser ends the tab's process, as it does with a background tab it needs the memory of.
      const session = await device.newCDPSession(page);
      // The command gets no answer from a process that has ended.
      void session.send('Page.crash').catch(() => undefined);
      await page.waitForEvent('crash');
      await page.close();
    }
    expect(await storedPhrases(device)).toEqual(['Keep me']);
  });

  it('stores nothing for a regular synchronisation that brings no change', async () => {
    const page = await signedIn(await newDevice({ refreshMs: 1_000 }));
    await waitForFullSync(page);
    // What the device has stored: the image's journal number, and the journal entries not yet in an image.
    const stored = () => page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('quorvel-database');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const seq = await new Promise((resolve) => {
        const read = db.transaction('entries').objectStore('entries').get('ChangeOrdersDb.journalSeq');
        read.onsuccess = () => resolve(read.result);
      });
      db.close();
      return { seq, pending: Object.keys(localStorage).filter((key) => key.startsWith('ChangeOrdersDb.journal.')).length };
    });
    // The image write that takes the synchronisation's entries waits a few seconds: the journal holds them.
    await expect.poll(() => stored().then((s) => s.pending), { timeout: 15_000 }).toBe(0);
    const before = await stored();
    const stampRequests = () => page.evaluate(() => performance.getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/SyncStampFields')).length);
    const asked = await stampRequests();
    // The timer's regular chains run to their end, stamp layout and all.
    await expect.poll(stampRequests, { timeout: 10_000 }).toBeGreaterThanOrEqual(asked + 2);
    expect(await stored()).toEqual(before);
  });

  it('stops a job paging that starts over, with a warning, and lists what came', async () => {
    await control('POST', '/_standin/modes', { wrapJobPages: true });
    const device = await newDevice();
    const pages: string[] = [];
    device.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/SyncJobs') pages.push(`${url.searchParams.get('syncType')} ${url.searchParams.get('page')}`);
    });
    const warnings: string[] = [];
    device.on('console', (message) => { if (message.type() === 'warning') warnings.push(message.text()); });
    const page = await signedIn(device);
    const jobPages = Math.ceil(JOBS / PAGE_SIZE);
    await expect.poll(() => warnings.some((w) => w.includes(`page ${jobPages + 1} repeats`))).toBe(true);
    await page.waitForTimeout(1_000);
    expect(pages).toEqual(Array.from({ length: jobPages + 1 }, (_, i) => `reg ${i + 1}`));
    expect(await listedJobs(page)).toHaveLength(JOBS);
    expect(await busyBar(page).isVisible()).toBe(false);
  });

  it('keeps the job list, and its change orders, when a full reply brings no job it can store', async () => {
    const device = await newDevice();
    const warnings: string[] = [];
    device.on('console', (message) => { if (message.type() === 'warning') warnings.push(message.text()); });
    await twoChangeOrders(device);
    const page = await signedIn(device);
    await waitForFullSync(page);
    await control('POST', '/_standin/modes', { renamedJobMember: { from: 'jobnumber', to: 'jobNumber' } });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => warnings.some((w) => w.includes('the job list was kept')), { timeout: 20_000 }).toBe(true);
    expect(await page.getByText('HARBOR VIEW CLINIC(0/2)', { exact: true }).isVisible()).toBe(true);
    expect(await listedJobs(page)).toHaveLength(JOBS);
  });
});
