// What the device keeps and what the back office ends up holding, on paths a
// crew meets sooner or later: lines written after a company change when the
// app is sent away, a status reply lost after the office applied it, a reply
// that comes after the change order was left and reopened, and a line the
// office holds removed on the device. The device's store is read through the
// test-data page, the office's through the stand-in's own record.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  alertText, answer, back, backToJob, boxValue, button, createChangeOrder, field, openChangeOrder, openItems, openJob, SIGNATURE_PNG, text,
  upload, useFieldBed,
} from './fieldDevice';
import { receivedChangeOrders, uploadBusy } from './uploadWatch';
import { chooseCompany } from './signIn';
import { shellStrings } from '../src/shell/strings';
import type { ChangeOrderRecord, LineItem, StampField, StoredChangeOrder } from '../src/store/db';

const JOB = 'HARBOR VIEW CLINIC';

const bed = useFieldBed();

afterEach(async () => {
  await bed.control('POST', '/_standin/reset');
});

/**
 * Members given by the caller replace the defaults, as they are spread last. `labor` and
 * `unionnum` default to the text 'null', not to a null value.
 */
const line = (members: Partial<LineItem>): LineItem => ({
  type: 'M', description: '', key: '', number: '', quantity: '1', um: '', date: '', item: 0, labor: 'null', unionnum: 'null', ...members,
});

/**
 * Neither line has a `line` member: that number comes from the office during an upload, and the
 * tests tell by it whether the device recorded the reply.
 */
const LINES: LineItem[] = [
  line({ description: 'EMT CONDUIT 3/4"', key: 'M-1001', number: 'M-1001', quantity: '40', um: 'FT', item: 0 }),
  line({ type: '*', description: 'behind the panel', quantity: '', item: 1 }),
];
/**
 * One stamp field is enough to make the upload send a stamp request, which the last test lets
 * fail.
 */
const STAMP: StampField[] = [{ seq: 1, type: 'A', length: 30, row: 1, column: 1, fieldName: 'FOREMAN', tqv: '', value: 'R. DIAZ' }];

/** Stores a change order of job 2401 before the app starts, as the form would have left it; answers its GUID. */
async function seed(device: BrowserContext, signed: boolean): Promise<string> {
  const record: ChangeOrderRecord = {
    JOBID: '2401', COMPANYCODE: '01',
    fields: {
      jobid: '2401', number: '2401', reference: JOB, changeorder: '', phrase: 'Add two circuits', mobiletext: '',
      items: LINES, contacts: ['pm@example.com'], stamp: STAMP,
    },
    signature: signed ? SIGNATURE_PNG : null,
    signatureDate: signed ? '2027-01-01 08:00:00.0000' : null,
  };
  const guid = await bed.onDevice(device, (r) => window.jobSeed.saveForm(r), record);
  // The signature goes both into the record and into a file named after the GUID, so the file can
  // be written only once the save has answered.
  if (signed) await bed.onDevice(device, ([name, png]) => window.jobSeed.writeFile(name!, png!), [`${guid}.png`, SIGNATURE_PNG]);
  return guid;
}

/**
 * Null entries are dropped, so the tests can take the first element as a real change order.
 */
const stored = async (device: BrowserContext): Promise<StoredChangeOrder[]> =>
  (await bed.storedChangeOrders(device)).filter((c): c is StoredChangeOrder => c !== null);

/**
 * Returns only when the new line's description is on the page, so a second call starts after the
 * first line has been added.
 */
async function addBlankMaterial(page: Page, description: string): Promise<void> {
  await button(page, 'Add item').click();
  await text(page, 'BLANK MATERIAL').click();
  await field(page, 'Description').fill(description);
  await button(page, 'Add Material').click();
  await text(page, description).waitFor();
}

describe('lines written on the items screen after a company change', () => {
  it('are stored when the app goes to the background, and survive the tab being ended a second later', async () => {
    const device = await bed.newDevice();
    const page = await openJob(device, bed.appUrl, JOB);
    await createChangeOrder(page);
    await openItems(page);
    await addBlankMaterial(page, 'FIRST BRACKET');

    // The company changes under the items screen, which stays open.
    await text(page, '01').click();
    await chooseCompany(page, 'NORTHFIELD MECHANICAL (02)');
    await text(page, '02').waitFor();
    await addBlankMaterial(page, 'SECOND BRACKET');

    // The phone sends the app to the background and ends the tab a second later.
    await page.evaluate(() => {
      // An own property on the document hides the browser's read-only one. It has to be set before
      // the event is sent, because a listener reads the state when the event arrives.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(1_000);
    // The page is closed straight from the items screen, without going back to the form, so
    // leaving the screen cannot be what stored the second line.
    await page.close();

    const [order] = await stored(device);
    expect(order!.data.items!.map((l) => l.description)).toEqual(['FIRST BRACKET', 'SECOND BRACKET']);
  });
});

describe('a change order the back office closed while its status reply was lost', () => {
  it('is recorded as uploaded at the next transaction, stored at once and locked; device and office agree', async () => {
    const device = await bed.newDevice();
    // Stored with a signature, so this upload is not asked to capture one, unlike the unsigned
    // change orders further down.
    await seed(device, true);
    const page = await openJob(device, bed.appUrl, JOB);
    await openChangeOrder(page, '2401-###');

    // The office applies the status; the connection drops before its reply.
    await device.route('**/SetStatus', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await upload(page);
    expect(await alertText(page)).toBe('Set Status failed.');
    // Without this the second attempt would run into the same broken connection.
    await device.unroute('**/SetStatus');
    // At this point the two sides disagree: the office has applied the status, but the device
    // still counts the change order as not uploaded.
    expect(await boxValue(page, 'UPLOADED')).toBe('NOT UPLOADED');

    await button(page, 'Upload').click();
    await answer(page, 'Upload Request', 'Yes');
    await answer(page, 'Resend Email?', 'No');
    await expect.poll(() => uploadBusy(page).isVisible()).toBe(false);
    // The page shows month or day first with a 12-hour clock, such as 03-09-2027 4:05:06 pm, while
    // the stored date checked below starts with the year.
    expect(await boxValue(page, 'UPLOADED')).toMatch(/^\d\d-\d\d-\d{4} \d{1,2}:\d\d:\d\d [ap]m$/);
    expect(await button(page, 'Sign').isVisible()).toBe(false);
    // The office holds it closed and signed: the signature stays.
    await button(page, 'Signature').click();
    expect(await alertText(page)).toBe('This change order request has already been recorded on the server and can no longer be modified.');

    const [office] = await receivedChangeOrders(bed.standin);
    const [kept] = await stored(device);
    // The office keeps the status twice, as 'H ' with a trailing space and as 'H'. The device must
    // hold the padded form.
    expect(office).toMatchObject({ trxstatus: 'H ', statuscode: 'H', jobchange: 1 });
    // The same number has two forms on the device: the text '001' on the record and the office's
    // own 1 within `data`.
    expect(kept).toMatchObject({ changeorder: '001', data: { status: 'H ', changeorder: office!.jobchange } });
    expect(kept!.uploadDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\./);
    // Compares the numbers in order, so a line the device had left without its number would fail
    // here.
    expect(kept!.data.items!.map((l) => l.line)).toEqual(office!.lines.map((l) => l.linenum));

    // Opened again, it is the uploaded one.
    await backToJob(page);
    await openChangeOrder(page, '2401-001');
    expect(await boxValue(page, 'UPLOADED')).toMatch(/^\d\d-\d\d-\d{4} /);
    expect(await button(page, 'Edit Items').isVisible()).toBe(false);
  });
});

describe('a reply that comes after the change order was left and opened again', () => {
  it('stores the line number it brought onto what the reopened page saved, which keeps its contact', async () => {
    const device = await bed.newDevice();
    await seed(device, false);
    const page = await openJob(device, bed.appUrl, JOB);
    await openChangeOrder(page, '2401-###');

    // The first line's reply is held back after the office stored the line.
    let release: () => void = () => {};
    // The promise runs its function at once, so `release` is already the real resolver when the
    // route below is set up. The empty function only gives the variable a first value.
    const released = new Promise<void>((resolve) => { release = resolve; });
    let held = 0;
    await device.route('**/CreateDetailLine', async (route: Route) => {
      // The order matters: the office stores the line, `held` rises to tell the test so, and the
      // page gets the genuine reply only after `release` is called.
      const response = await route.fetch();
      held += 1;
      await released;
      await route.fulfill({ response });
    });
    await upload(page, ['Capture Signature', 'Skip'], ['Upload Request', 'Yes']);
    // From here the office has the line and the page is still waiting to hear of it. Leaving any
    // earlier could miss the case under test.
    await expect.poll(() => held, { timeout: 20_000 }).toBe(1);

    await backToJob(page);
    // The number 001 is already known, since the replies before the first line's were not held
    // back.
    await openChangeOrder(page, '2401-001');
    await button(page, 'Contacts').click();
    await page.getByPlaceholder('Enter Email Address').fill('site@example.com');
    await button(page, 'ADD').click();
    await text(page, 'site@example.com').waitFor();
    await back(page);
    // The contact is added and its screen closed before the reply is let go, so the late write
    // comes second. If it stored the copy from before the page was left, the new contact would be
    // lost.
    await page.getByPlaceholder('Enter Email Address').waitFor({ state: 'detached' });

    release();
    await expect.poll(async () => (await stored(device))[0]!.data.items![0]!.line, { timeout: 20_000 }).toBeDefined();
    const [office] = await receivedChangeOrders(bed.standin);
    const [kept] = await stored(device);
    expect(kept!.data.contacts).toEqual(['pm@example.com', 'site@example.com']);
    // Only the first line gets a number. The second stays undefined because the upload did not go
    // on after the change order was left, which the office's single line confirms.
    expect(kept!.data.items!.map((l) => l.line)).toEqual([office!.lines[0]!.linenum, undefined]);
    expect(office!.lines).toHaveLength(1);
    expect(kept).toMatchObject({ changeorder: '001', data: { changeorder: office!.jobchange, status: office!.trxstatus } });
  });
});

describe('a line the back office holds', () => {
  it('is not removed on the device: the alert says why, and the line stays stored', async () => {
    const device = await bed.newDevice();
    await seed(device, false);
    const page = await openJob(device, bed.appUrl, JOB);
    await openChangeOrder(page, '2401-###');
    // The lines are sent before the stamp fields, so failing there stops the upload when the
    // office already holds both lines but has not closed the change order.
    await bed.control('POST', '/_standin/modes', { fail: { operation: 'CreateChangeOrderStampField', kind: 'envelope' } });
    await upload(page, ['Capture Signature', 'Skip'], ['Upload Request', 'Yes']);
    expect(await alertText(page)).toMatch(/^Problem Creating Stamp Field\. /);

    // Unsigned and not uploaded, the reopened change order is editable again.
    await backToJob(page);
    await openChangeOrder(page, '2401-001');
    await openItems(page);
    await page.locator('.q-row').filter({ hasText: 'EMT CONDUIT 3/4"' }).click();
    await button(page, 'Remove').click();
    // Compared with the app's own string, so a new wording does not break the test.
    expect(await alertText(page)).toBe(shellStrings.lineHeldByOffice);
    await button(page, 'CANCEL').click();
    // The second line has type '*' and no quantity, which shows that the refusal does not depend
    // on the kind of line.
    await page.locator('.q-row').filter({ hasText: 'behind the panel' }).click();
    await button(page, 'Remove').click();
    expect(await alertText(page)).toBe(shellStrings.lineHeldByOffice);
    await button(page, 'CANCEL').click();
    await back(page);
    await text(page, 'Line Items').waitFor({ state: 'detached' });

    const [office] = await receivedChangeOrders(bed.standin);
    const [kept] = await stored(device);
    // Pairs each description with its line number, in order, so a line removed, swapped or left
    // without a number on the device would show up.
    expect(kept!.data.items!.map((l) => [l.description, l.line])).toEqual(office!.lines.map((l) => [l.description, l.linenum]));
  });
});
