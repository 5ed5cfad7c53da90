// The browser killed in the middle of work, then started again on the same
// profile folder: an upload whose line reply never came, a tab that lost the
// database while it was busy, a preference store that lost the first-run mark.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { button, configureDevice, createWithPhrase, jobRow, onDevice, openJob, SIGNATURE_PNG, slidIn, text, upload } from './fieldDevice';
import { killableProfile, type KillableProfile, type RunningBrowser } from './killableBrowser';
import { receivedChangeOrders } from './uploadWatch';
import { buildAndServe, type ServedBuild } from './serveBuild';
import { chooseCompany, signIn } from './signIn';
import { startStandin, type Standin } from '../backoffice-standin/server';
import type { ChangeOrderRecord, LineItem } from '../src/store/db';
import { KEYS } from '../src/store/preferenceKeys';

const JOB = 'HARBOR VIEW CLINIC';
// Longer than the wait before "Use here" takes the database, a sign-in, a save and an image write.
const BUSY_MS = 22_000;

let standin: Standin;
let served: ServedBuild;
let profile: KillableProfile | null = null;
beforeAll(async () => {
  [standin, served] = await Promise.all([
    startStandin({ port: 0 }),
    buildAndServe({ input: ['index.html', 'e2e/pages/jobSeed.html'] }),
  ]);
}, 120_000);
afterAll(async () => {
  await standin?.close();
  await served?.close();
});
afterEach(async () => {
  await profile?.dispose();
  profile = null;
  await fetch(`${standin.url}/_standin/reset`, { method: 'POST' });
});


async function startBrowser(): Promise<RunningBrowser> {
  profile ??= killableProfile();
  const running = await profile.start();
  await configureDevice(running.context, standin.url);
  return running;
}

const line = (item: number, members: Partial<LineItem>): LineItem => ({
  type: 'M', description: '', key: '', number: '', quantity: '1', um: '', date: '', item, labor: 'null', unionnum: '', ...members,
});

/** Stores a signed change order of job 2401 with four lines before the app starts. */
function seed(device: BrowserContext): Promise<string> {
  const record: ChangeOrderRecord = {
    JOBID: '2401', COMPANYCODE: '01',
    fields: {
      jobid: '2401', number: '2401', reference: JOB, changeorder: '', phrase: 'Four lines', mobiletext: '',
      items: [
        line(1, { description: 'EMT CONDUIT', key: 'M-1001', number: 'M-1001', quantity: '40', um: 'FT' }),
        line(2, { type: 'E', description: 'SCISSOR LIFT', key: '00042', number: '00042', quantity: '4', um: 'HR' }),
        line(3, { description: 'BOX', key: 'M-1002', number: 'M-1002', um: 'EA' }),
        line(4, { type: '*', description: 'after hours', quantity: '' }),
      ],
      contacts: ['pm@example.com'],
      stamp: [{ seq: 1, type: 'A', length: 30, row: 1, column: 1, fieldName: 'FOREMAN', tqv: '', value: 'R. DIAZ' }],
    },
    signature: SIGNATURE_PNG,
    signatureDate: '2027-01-01 08:00:00.0000',
  };
  return onDevice(device, served.url, (r) => window.jobSeed.saveForm(r), record);
}

describe('killed while a line\'s reply is held back', () => {
  it('the next upload sends no line again whose number had come back', async () => {
    let running = await startBrowser();
    await seed(running.context);
    let page = await openJob(running.context, served.url, JOB);
    // The third line reaches the back office, which adds it; its reply never comes back.
    let lines = 0;
    await page.route('**/CreateDetailLine', async (route) => {
      lines += 1;
      if (lines < 3) return route.continue();
      await route.fetch().catch(() => undefined);
      return new Promise(() => {});
    });
    await text(page, '2401-###').click();
    await slidIn(page, 'Change Order');
    await upload(page);
    await expect.poll(async () => (await receivedChangeOrders(standin))[0]?.lines.length ?? 0, { timeout: 20_000 }).toBe(3);
    await running.kill();

    running = await startBrowser();
    page = await openJob(running.context, served.url, JOB);
    await page.getByText(/^2401-/).first().click();
    await slidIn(page, 'Change Order');
    await upload(page);
    await expect.poll(async () => (await receivedChangeOrders(standin))[0]?.trxstatus, { timeout: 30_000 }).toBe('H ');
    // Lines 1 and 2 went again with their numbers; only the one whose reply was lost is there twice.
    const office = (await receivedChangeOrders(standin))[0]!.lines.map((l) => [l.linenum, l.key, l.received]);
    expect(office).toEqual([[1, 'M-1001', 2], [2, '00042', 2], [3, 'M-1002', 1], [4, 'M-1002', 1], [5, 'null', 1]]);
    await running.kill();
  }, 120_000);
});

describe('a tab kept busy past the hand-over, then resumed', () => {
  it('writes nothing over the new holder: its change order is there at the next start', async () => {
    let running = await startBrowser();
    const first = await openJob(running.context, served.url, JOB);
    // A change, so an image write is queued behind it; then the tab's script stops.
    await createWithPhrase(first, 'Made in the first tab');
    // Busy past the hand-over, past the second tab's save and past its own image write.
    const busy = first.evaluate((ms) => { const end = Date.now() + ms; while (Date.now() < end) { /* busy */ } }, BUSY_MS)
      .catch(() => undefined);

    // The second tab takes the database after the wait and saves a change order.
    const second = await running.context.newPage();
    await second.goto(served.url);
    await button(second, 'Use here').click();
    const taken = await openJobOn(second);
    await createWithPhrase(taken, 'Made in the second tab');

    // The second tab's image write holds its change order by now.
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    // The first tab runs again: its queued image write comes due at once, and it learns it lost the database.
    await busy;
    await text(first, 'Use here').waitFor({ timeout: 20_000 });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await running.kill();

    running = await startBrowser();
    const page = await openApp(running);
    await text(page, 'PHRASE: Made in the second tab').waitFor();
    expect(await text(page, 'PHRASE: Made in the first tab').isVisible()).toBe(true);
    await running.kill();
  }, 120_000);
});

/** Signs in on the page and opens the job; the company is chosen when the app asks (a device that kept its choice does not). */
async function openJobOn(page: Page): Promise<Page> {
  await page.getByPlaceholder('username').waitFor({ timeout: 20_000 });
  await signIn(page);
  const row = jobRow(page, JOB);
  const companies = page.getByRole('dialog', { name: 'Companies' });
  await companies.or(row).first().waitFor({ timeout: 20_000 });
  if (await companies.isVisible()) await chooseCompany(page);
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  await slidIn(page, 'Job Detail');
  return page;
}

/** A new page of the app, signed in, on the job's page. */
async function openApp(running: RunningBrowser): Promise<Page> {
  const page = await running.context.newPage();
  await page.goto(served.url);
  return openJobOn(page);
}

describe('the first-run mark lost over a stored database', () => {
  it('a start keeps every change order', async () => {
    let running = await startBrowser();
    await seed(running.context);
    await seed(running.context);
    let page = await openJob(running.context, served.url, JOB);
    expect(await text(page, '2401-###').count()).toBe(2);
    await page.evaluate((key) => localStorage.removeItem(key), KEYS.firstRun.name);
    // Closed, not killed: the preference store keeps its loss.
    await running.close();

    running = await startBrowser();
    page = await openApp(running);
    await slidIn(page, '2401-###');
    expect(await text(page, '2401-###').count()).toBe(2);
    await running.kill();
  }, 120_000);
});
