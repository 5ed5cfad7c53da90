// Uploading change orders in a real browser against the back-office stand-in,
// as a foreman does it: the prompts, the confirmation, the requests in their
// order, a second upload that only resends the e-mail, an order the back
// office already holds, failures at each step and the number offer. What
// arrived is read from the stand-in's own record of change orders.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  alertText, answer, backToJob, boxValue, jobRow, openChangeOrder, openJob, SHOTS, SIGNATURE_PNG, slidIn, upload, useFieldBed, type DeviceOptions,
} from './fieldDevice';
import { receivedChangeOrders, uploadBusy, uploadBusyTexts, watchUploads, type UploadWatch } from './uploadWatch';
import { clientFor } from '../test/support/standin';
import { signIn as typeSignIn } from './signIn';
import { TAKE_AFTER_MS } from '../src/platform/persistence';
import type { ChangeOrderRecord, LineItem, StampField } from '../src/store/db';
import { KEYS } from '../src/store/preferenceKeys';
import { OFFLINE_MESSAGE } from '../src/backoffice/errors';

const JOB = 'HARBOR VIEW CLINIC';

const bed = useFieldBed();

afterEach(async () => {
  await control('POST', '/_standin/reset');
});

const { control } = bed;

const received = () => receivedChangeOrders(bed.standin);
/**
 * The operation names are not the request paths: 'CreateChangeOrderDetail' fails
 * '/CreateDetailLine' and 'CreateChangeOrderStampField' fails '/CreateStampField'. The tests rely
 * on a failure being spent by one request, since they upload again without a reset.
 */
const failNext = (operation: string, kind: string) => control('POST', '/_standin/modes', { fail: { operation, kind } });

interface Device extends UploadWatch {
  device: BrowserContext;
}

async function newDevice(options: DeviceOptions = {}): Promise<Device> {
  const device = await bed.newDevice(options);
  // The watch is attached before the test opens the app, because its script only runs in documents
  // loaded after it was added.
  return { device, ...await watchUploads(device, bed.standin.url) };
}

/**
 * The members given replace the defaults. `item` has to be set for each line of an order, or
 * several would carry the number 1. The default labor is the text 'null', not an absent value.
 */
const line = (members: Partial<LineItem>): LineItem => ({
  type: 'M', description: '', key: '', number: '', quantity: '1', um: '', date: '', item: 1, labor: 'null', unionnum: '', ...members,
});

/**
 * One line of each type, numbered 1 to 4 by `item`, which arrives as `count`. Key '00042' shows
 * that leading zeros survive, and the numbers 3 and 12 arrive as text. Empty keys and units arrive
 * as 'null'.
 */
const LINES: LineItem[] = [
  line({ type: 'M', description: 'EMT CONDUIT 3/4"', key: 'M-1001', number: 'M-1001', quantity: '40', um: 'FT', item: 1 }),
  line({ type: 'L', description: 'JOURNEYMAN', quantity: '8', date: '01/04/27', item: 2, labor: 3, unionnum: 12 }),
  line({ type: 'E', description: 'SCISSOR LIFT', key: '00042', number: '00042', quantity: '4', um: 'HR', item: 3 }),
  line({ type: '*', description: 'after hours', quantity: '', item: 4 }),
];

/**
 * The gap from 1 to 4 shows that `seq` is sent as stored and not counted anew. The value of
 * FOREMAN arrives unchanged, while that of DEVICE, the field with a `tqv`, arrives as the device's
 * name, 'Truck 9', in place of 'typed'.
 */
const STAMP: StampField[] = [
  { seq: 1, type: 'A', length: 30, row: 1, column: 1, fieldName: 'FOREMAN', tqv: '', value: 'R. DIAZ' },
  { seq: 4, type: 'A', length: 25, row: 2, column: 2, fieldName: 'DEVICE', tqv: 'TQV99', value: 'typed' },
];

/** Stores a change order of job 2401 on the device, as the form would have left it, before the app starts. */
async function seed(device: BrowserContext, { signed = true, contacts = ['pm@example.com'] } = {}): Promise<string> {
  // With the defaults the order already has its extra fields, signature and contacts, which the
  // upload would otherwise ask for. No line has a back-office number yet. Signature and date are
  // set or left null together.
  const record: ChangeOrderRecord = {
    JOBID: '2401', COMPANYCODE: '01',
    fields: {
      jobid: '2401', number: '2401', reference: JOB, changeorder: '', phrase: 'Add two circuits\nin room 104', mobiletext: '',
      items: LINES, contacts, stamp: STAMP,
    },
    signature: signed ? SIGNATURE_PNG : null,
    signatureDate: signed ? '2027-01-01 08:00:00.0000' : null,
  };
  // The id returned is the `guid` under which the back office later files the order.
  return bed.onDevice(device, (r) => window.jobSeed.saveForm(r), record);
}

/** Signs in and opens the stored change order of job 2401 titled `title`. */
async function openStored(device: BrowserContext, title = '2401-###'): Promise<Page> {
  // '###' stands in the title while the order has no number. After the first transaction it is
  // '2401-001', and that title must be used to open it again.
  const page = await openJob(device, bed.appUrl, JOB);
  await openChangeOrder(page, title);
  return page;
}

const uploadDone = async (page: Page, device: Device, requests: number) => {
  // The count is awaited first, because the busy bar is also absent before an upload has started.
  // `requests` is the total in `sent` since it was last emptied, not the count of one upload, and
  // further requests past that total make the wait fail.
  await expect.poll(() => device.sent.length, { timeout: 20_000 }).toBe(requests);
  await expect.poll(() => uploadBusy(page).isVisible()).toBe(false);
};

/**
 * The requests of one complete upload in order: 2 to open, 4 lines, 2 stamp fields and 4 to close,
 * 12 in all. The transaction is sent twice, the second time after the status has been set.
 */
const ROAD = ['/CreateChangeOrderTransaction', '/CreateChangeOrderHeader', ...LINES.map(() => '/CreateDetailLine'),
  ...STAMP.map(() => '/CreateStampField'), '/CreateSignature', '/SetStatus', '/CreateChangeOrderTransaction', '/SendCommunication'];

describe('a stored change order', () => {
  it('goes to the back office request by request, is numbered and closed, and a second upload only resends the e-mail', async () => {
    const dev = await newDevice();
    const guid = await seed(dev.device);
    const page = await openStored(dev.device);
    await upload(page);
    await uploadDone(page, dev, ROAD.length);
    expect(dev.sent).toEqual(ROAD);

    // Equal texts in a row are merged, so four lines give a single 'Creating Items'. 'Loading...'
    // marks a point where an overlay was hidden.
    expect(await uploadBusyTexts(dev, page)).toEqual([
      'Creating Transaction', 'Creating Items', 'Creating Stamp Fields', 'Setting Status', 'Loading...', 'Creating Transaction', 'Loading...',
    ]);
    const [order] = await received();
    // Status code 'H' is what is sent; `trxstatus` is the back office's own value, two characters
    // wide, hence the space. `transactions` is 2 because one upload sends that request twice.
    expect(order).toMatchObject({
      guid, jobnumber: '2401', jobchange: 1, header: { phrase: 'Add two circuits\nin room 104', mobiletext: '' },
      signature: `data:image/png;base64,${SIGNATURE_PNG}`, statuscode: 'H', trxstatus: 'H ', communications: [['pm@example.com']], transactions: 2,
    });
    // `linenum` is the number the back office gave the line, `count` the device's item number as
    // text, and `received` how often the line arrived.
    expect(order!.lines.map((l) => [l.linenum, l.count, l.linetype, l.key, l.um, l.union, l.labor, l.received])).toEqual([
      [1, '1', 'M', 'M-1001', 'FT', 'null', 'null', 1],
      [2, '2', 'L', 'null', 'null', '12', '3', 1],
      [3, '3', 'E', '00042', 'HR', 'null', 'null', 1],
      [4, '4', '*', 'null', 'null', 'null', 'null', 1],
    ]);
    expect(order!.stampFields.map((f) => [f.seq, f.fieldName, f.value])).toEqual([['1', 'FOREMAN', 'R. DIAZ'], ['4', 'DEVICE', 'Truck 9']]);

    // The form shows the number as it came, '2401-1', whereas the list of the job pads it to
    // '2401-001'.
    expect(await boxValue(page, 'C/O REQ #')).toBe('2401-1');
    expect(await boxValue(page, 'UPLOADED')).toMatch(/^\d\d-\d\d-\d{4} \d{1,2}:\d\d:\d\d [ap]m$/);
    expect(await page.getByRole('button', { name: 'Sign', exact: true }).isVisible()).toBe(false);

    // Closed on the back office: the next upload offers only to send the e-mail again.
    dev.sent.length = 0;
    // Setting the length to 0 empties the very array that the request listener pushes to; a new
    // array would stay empty. The count therefore starts from 0 again.
    await upload(page);
    await answer(page, 'Resend Email?', 'Yes');
    await uploadDone(page, dev, 3);
    expect(dev.sent).toEqual(['/CreateChangeOrderTransaction', '/CreateChangeOrderTransaction', '/SendCommunication']);
    await upload(page);
    await answer(page, 'Resend Email?', 'No');
    // The transaction goes out before the question is asked, so "No" still adds one request to the
    // three before it. It sends no e-mail: the two communications are the first upload's and the
    // one resent.
    await expect.poll(() => dev.sent.length).toBe(4);
    expect((await received())[0]!.communications).toHaveLength(2);

    await backToJob(page);
    expect(await page.getByText('2401-001', { exact: true }).isVisible()).toBe(true);
    // The job list counts it as uploaded.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText(`${JOB}(1/1)`, { exact: true }).waitFor();
  });

  it('that the back office holds as sent gets only its transaction, signature, status, transaction and e-mail', async () => {
    const dev = await newDevice();
    const guid = await seed(dev.device);
    // Uploaded from elsewhere before it was signed: the back office holds it as sent ("S ").
    const office = clientFor(bed.standin);
    // These two requests come from the test process and not from the device, so they are missing
    // from `dev.sent`. The same `guid` makes the back office take them for the seeded order.
    await office.post('/CreateChangeOrderTransaction', { guid, jobnumber: '2401' });
    await office.post('/SetStatus', { guid, statuscode: 'H' });
    // Status 'H' set without a signature leaves the order at 'S '. The same request after a
    // signature gives 'H ', which is what the device's upload achieves below.
    expect((await received())[0]!.trxstatus).toBe('S ');

    const page = await openStored(dev.device);
    await upload(page);
    await uploadDone(page, dev, 5);
    expect(dev.sent).toEqual(['/CreateChangeOrderTransaction', '/CreateSignature', '/SetStatus', '/CreateChangeOrderTransaction', '/SendCommunication']);
    // The device's record does have a header, lines and stamp fields. They stay empty here because
    // the upload left them out for an order already held as sent.
    expect((await received())[0]).toMatchObject({
      guid, trxstatus: 'H ', header: null, lines: [], stampFields: [], signature: `data:image/png;base64,${SIGNATURE_PNG}`,
    });
    expect(await page.getByRole('button', { name: 'Sign', exact: true }).isVisible()).toBe(false);
  });
});


describe('failures', () => {
  // Joined to the step's text without a space, just as the app shows it.
  const notJson = 'The back office answered with this text, which is not JSON.';

  it('stop at each step with its text; after leaving and reopening every line goes again with its number', async () => {
    const dev = await newDevice();
    await seed(dev.device);
    const page = await openStored(dev.device);
    // Sets up one failure, uploads and compares the alert. Waiting for the busy bar to go keeps
    // the next upload from starting while this one is still ending.
    const failAt = async (operation: string, kind: string, text: string) => {
      await failNext(operation, kind);
      await upload(page);
      expect(await alertText(page)).toBe(text);
      await expect.poll(() => uploadBusy(page).isVisible()).toBe(false);
    };
    // Each upload starts again from the transaction and fails one step further on than the last.
    // The first three record no line; the fourth gets past all four and stops at the stamp fields,
    // so each line has been received once.
    await failAt('CreateChangeOrderTransaction', 'envelope', 'Unable to create transaction for this job. CreateChangeOrderTransaction failed on the back office.');
    await failAt('CreateChangeOrderHeader', '503', 'CreateHeader failed.');
    await failAt('CreateChangeOrderDetail', 'not-json', `CreateDetail failed.${notJson}`);
    await failAt('CreateChangeOrderStampField', 'envelope', 'Problem Creating Stamp Field. CreateChangeOrderStampField failed on the back office.');
    expect((await received())[0]!.lines.map((l) => [l.linenum, l.received])).toEqual([[1, 1], [2, 1], [3, 1], [4, 1]]);

    // The numbers were stored as they came: a reopened change order sends them back.
    await backToJob(page);
    await openChangeOrder(page, '2401-001');
    await failAt('CreateChangeOrderSignature', '503', 'There was a problem writing the signature to the server.');
    await failAt('SetChangeOrderStatus', 'not-json', `Set Status failed.${notJson}`);
    await dev.device.setOffline(true);
    await upload(page);
    // Offline, the upload ends with the general message and not with the text of a step.
    expect(await alertText(page)).toBe(OFFLINE_MESSAGE);
    await dev.device.setOffline(false);

    // Read after the offline attempt, so that nothing the earlier uploads left in `sent` counts
    // towards the last one.
    const before = dev.sent.length;
    await upload(page);
    await uploadDone(page, dev, before + ROAD.length);
    const [order] = await received();
    // Received four times each: in the uploads that failed at the stamp field, the signature and
    // the status, and in the last one. The line numbers are still 1 to 4, so a line sent again
    // replaced its earlier copy.
    expect(order!.lines.map((l) => [l.linenum, l.count, l.received])).toEqual([[1, '1', 4], [2, '2', 4], [3, '3', 4], [4, '4', 4]]);
    expect(order!.trxstatus).toBe('H ');
  });

  it('a reply that never comes ends as the step\'s failure once the time-out has passed', async () => {
    const dev = await newDevice();
    await seed(dev.device);
    const page = await openStored(dev.device);
    await failNext('SendChangeOrderCommunication', 'timeout');
    await upload(page);
    // This wait lasts as long as the app's own time-out, which is why the test has a limit of 90
    // seconds.
    expect(await alertText(page)).toBe('Send Communication failed.');
    await expect.poll(() => uploadBusy(page).isVisible()).toBe(false);
  }, 90_000);
});

describe('the number offer', () => {
  it('"Yes" online gives the change order its number, and sends nothing but the transaction', async () => {
    // Preferences are stored as text, hence 'true' in quotes. This one makes "Create" offer a
    // number at once.
    const dev = await newDevice({ prefs: { [KEYS.autoChg.name]: 'true' } });
    const page = await openJob(dev.device, bed.appUrl, JOB);
    await page.getByRole('button', { name: 'Create' }).click();
    await answer(page, 'Generate Number', 'Yes');
    await expect.poll(() => boxValue(page, 'C/O REQ #')).toBe('2401-1');
    await expect.poll(() => uploadBusy(page).isVisible()).toBe(false);
    expect(dev.sent).toEqual(['/CreateChangeOrderTransaction']);
    // The list must hold exactly one order. Its number came from the transaction alone, as there
    // is no header and no line yet.
    expect(await received()).toEqual([expect.objectContaining({ jobchange: 1, header: null, lines: [], transactions: 1 })]);
    await backToJob(page);
    expect(await page.getByText('2401-001', { exact: true }).isVisible()).toBe(true);
  });
});

describe('moved to another tab while it uploads', () => {
  const ELSEWHERE = 'Quorvel is open in another tab or window.';
  const STOPPED = 'The upload stopped when the app moved to the other tab or window. Upload the change order again there.';

  it('stores the reply on its way, says the upload stopped, and the other tab\'s upload adds no line twice', async () => {
    const dev = await newDevice();
    await seed(dev.device);
    const first = await openStored(dev.device);
    // The second line's reply reaches the back office at once and the tab only when let go.
    let held = () => {};
    // A promise runs its function at once, so `held` and `letGo` are the real resolvers before the
    // route can use them. The first tells the test that the reply is in; the second lets the tab
    // have it.
    const replyHeld = new Promise<void>((resolve) => { held = resolve; });
    let letGo = () => {};
    const replyLetGo = new Promise<void>((resolve) => { letGo = resolve; });
    let lines = 0;
    await first.route((url) => url.pathname.endsWith('/CreateDetailLine'), async (route) => {
      // A request that is not a POST passes without being counted, because the second half of the
      // condition is then skipped. Of the POSTs only number 2 is held; 1, 3 and later ones go
      // straight on.
      if (route.request().method() !== 'POST' || (lines += 1) !== 2) return route.continue();
      // Fetching here carries out the request, so the back office has recorded the line before the
      // tab learns anything of it.
      const reply = await route.fetch();
      held();
      await replyLetGo;
      await route.fulfill({ response: reply });
    });
    await upload(first);
    await replyHeld;

    const second = await dev.device.newPage();
    await second.goto(bed.appUrl);
    await second.getByRole('button', { name: 'Use here' }).click();
    // Past the usual wait the first tab still holds the database: its request is on its way.
    await second.waitForTimeout(TAKE_AFTER_MS + 1000);
    expect(await second.getByText(ELSEWHERE, { exact: true }).isVisible()).toBe(true);
    letGo();

    await first.getByText(STOPPED, { exact: true }).waitFor();
    expect(await first.getByText(ELSEWHERE, { exact: true }).isVisible()).toBe(true);
    await first.screenshot({ path: `${SHOTS}/open-elsewhere-upload-stopped.png` });
    await second.getByPlaceholder('username').waitFor();
    // Nothing after the held line went out from the first tab, and the number it carried is stored.
    expect(dev.sent).toEqual(['/CreateChangeOrderTransaction', '/CreateChangeOrderHeader', '/CreateDetailLine', '/CreateDetailLine']);
    expect(await bed.onDevice(dev.device, () => window.jobSeed.forms('2401', '01')[0]!.items!.map((l) => l.line ?? null), null))
      .toEqual([1, 2, null, null]);

    await typeSignIn(second);
    await jobRow(second, JOB).click();
    await slidIn(second, 'Job Detail');
    await openChangeOrder(second, '2401-001');
    await upload(second);
    // The listener belongs to the device and not to a tab, so the first tab's 4 requests count
    // too: 4 + 12 = 16.
    await uploadDone(second, dev, 4 + ROAD.length);
    const [order] = await received();
    expect(order!.lines.map((l) => [l.linenum, l.count, l.received])).toEqual([[1, '1', 2], [2, '2', 2], [3, '3', 1], [4, '4', 1]]);
    expect(order!.trxstatus).toBe('H ');
  }, 90_000);
});

