// A new change order from the job list to the back office on a tablet, as a
// foreman writes and sends it: phrase, selectable phrase, a line of each
// kind, then the upload's prompts open the extra fields, the signature and the
// contacts in turn, and the confirmation sends it. What arrived is read from
// the stand-in's own record of change orders.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TABLET } from './harness';
import {
  answer, back, backToJob, button, createChangeOrder, drawSignature, field, openItems, openJob, text, upload, useFieldBed,
} from './fieldDevice';
import { receivedChangeOrders, uploadBusy, uploadBusyTexts, watchUploads, type UploadWatch } from './uploadWatch';
import { KEYS } from '../src/store/preferenceKeys';

const JOB = 'HARBOR VIEW CLINIC';
/**
 * Preference values are text. The second one is the phrase offered on the form, which arrives at
 * the back office as `mobiletext`.
 */
const SELECTABLE = { [KEYS.selectableChg.name]: 'true', [KEYS.mobileText.name]: 'Work done after hours' };
const PHRASE = 'Run conduit to the new panel\nand pull two circuits';
const PIPE = '1/2" COPPER PIPE TYPE L';

const bed = useFieldBed();

/** A tablet signed in, on a new change order of the job once the company's extra-field layout is stored. */
async function newChangeOrder(): Promise<UploadWatch & { page: Page }> {
  const device = await bed.newDevice({ viewport: TABLET, prefs: SELECTABLE });
  // Has to be attached before the app is opened, or the texts of the synchronisation awaited below
  // would not be recorded.
  const watch = await watchUploads(device, bed.standin.url);
  const page = await openJob(device, bed.appUrl, JOB);
  // The full synchronisation after sign-in ends with the extra-field layout.
  await expect.poll(() => watch.busy(page), { timeout: 30_000 }).toContain('Getting Stamp Fields...');
  // The check before this one reads the recorded texts and proves that the last step has begun;
  // this one waits for its bar to go. On its own it could pass before the synchronisation had even
  // started.
  await expect.poll(() => page.getByRole('status').filter({ hasText: /^Getting/ }).isVisible()).toBe(false);
  await createChangeOrder(page);
  return { ...watch, page };
}

/**
 * The order of adding decides the item numbers: material 1, employee 2, equipment 3, comment 4, as
 * the test checks at the end. For the equipment no quantity is typed, so the form's own value is
 * taken.
 */
async function addLines(page: Page): Promise<void> {
  await openItems(page);
  await text(page, 'MATERIAL LIST').click();
  await text(page, PIPE).click();
  await field(page, 'Quantity').fill('3');
  await button(page, 'Add Material').click();
  await text(page, 'EMPLOYEE NAME').click();
  await text(page, 'AVERY HOLT').click();
  await field(page, 'Quantity').fill('8');
  await button(page, 'Add Employee').click();
  await text(page, 'EQUIPMENT').click();
  await text(page, 'SCISSOR LIFT 26FT').click();
  await button(page, 'Add Hours').click();
  await text(page, 'COMMENT LINE').click();
  await field(page, 'Comment').fill('lift stays two days');
  await button(page, 'Add Comment Line').click();
  await back(page);
  // Waits until the items page is really gone, so that the next step acts on the form beneath it.
  await text(page, 'Line Items').waitFor({ state: 'detached' });
}

describe('a new change order', () => {
  it('is written, completed through the upload\'s prompts and sent whole', async () => {
    const watch = await newChangeOrder();
    const { page, sent } = watch;
    await field(page, 'PHRASE').fill(PHRASE);
    await text(page, 'ADD SELECTABLE PHRASE').click();
    await text(page, 'Work done after hours').waitFor();
    await addLines(page);

    // The prompts offer what is missing, in turn; each "Yes" opens its screen.
    await upload(page, ['Update Additional Fields', 'Yes']);
    await field(page, 'FOREMAN').fill('Lee Park');
    await field(page, 'WORK AREA').fill('Basement east');
    // Typed on purpose to be overruled: the back office receives 'Truck 9' for this field. EST
    // HOURS and OFFICE CODE are left blank and are still sent, with empty values.
    await field(page, 'DEVICE').fill('typed by hand');
    await button(page, 'DONE').click();
    await field(page, 'FOREMAN').waitFor({ state: 'detached' });

    await upload(page, ['Capture Signature', 'Yes']);
    // Capturing goes through several steps: 'Accept', a typed name confirmed with 'ACCEPT', then
    // the drawing confirmed with a second 'ACCEPT'. The 'Signature' button appearing on the form
    // shows that it has ended.
    await button(page, 'Accept').click();
    await page.getByLabel('Enter Your Name for Signature Capture').fill('Pat Customer');
    await button(page, 'ACCEPT').click();
    await drawSignature(page, page.getByLabel('Sign here'));
    await button(page, 'ACCEPT').click();
    await button(page, 'Signature').waitFor();

    await upload(page, ['Add Contacts', 'Yes']);
    await page.getByPlaceholder('Enter Email Address').fill('pm@example.com');
    await button(page, 'ADD').click();
    await text(page, 'pm@example.com').waitFor();
    await button(page, 'DONE').click();
    await page.getByPlaceholder('Enter Email Address').waitFor({ state: 'detached' });
    // Filling in the missing parts must reach the back office in no way; the first request waits
    // for the confirmation.
    expect(sent).toEqual([]);

    await upload(page, ['Upload Request', 'Yes']);
    // 2 requests to open, 4 lines, 5 stamp fields and 4 to close make 15.
    await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(15);
    await expect.poll(() => uploadBusy(page).isVisible()).toBe(false);
    expect(sent).toEqual([
      '/CreateChangeOrderTransaction', '/CreateChangeOrderHeader', '/CreateDetailLine', '/CreateDetailLine', '/CreateDetailLine',
      '/CreateDetailLine', '/CreateStampField', '/CreateStampField', '/CreateStampField', '/CreateStampField', '/CreateStampField',
      '/CreateSignature', '/SetStatus', '/CreateChangeOrderTransaction', '/SendCommunication',
    ]);
    expect(await uploadBusyTexts(watch, page)).toEqual([
      'Creating Transaction', 'Creating Items', 'Creating Stamp Fields', 'Setting Status', 'Loading...', 'Creating Transaction', 'Loading...',
    ]);

    const [order] = await receivedChangeOrders(bed.standin);
    expect(order).toMatchObject({
      jobnumber: '2401', header: { phrase: PHRASE, mobiletext: 'Work done after hours' }, statuscode: 'H', trxstatus: 'H ',
      communications: [['pm@example.com']], deviceName: 'Truck 9',
    });
    // The drawing is made during the test, so only the beginning of the picture is compared and
    // not its whole content.
    expect(order!.signature).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(order!.lines.map((l) => [l.count, l.linetype, l.description])).toEqual([
      ['1', 'M', PIPE], ['2', 'L', 'AVERY HOLT'], ['3', 'E', 'SCISSOR LIFT 26FT'], ['4', '*', 'lift stays two days'],
    ]);
    expect(order!.stampFields.map((f) => [f.fieldName, f.value])).toEqual([
      ['FOREMAN', 'Lee Park'], ['WORK AREA', 'Basement east'], ['EST HOURS', ''], ['DEVICE', 'Truck 9'], ['OFFICE CODE', ''],
    ]);

    expect(await page.getByText('2401-1', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText(/^\d\d-\d\d-\d{4} \d{1,2}:\d\d:\d\d [ap]m$/).count()).toBe(2);
    expect(await button(page, 'Sign').isVisible()).toBe(false);
    await backToJob(page);
    await back(page);
    await text(page, `${JOB}(1/1)`).waitFor();
  });

  it('goes past each declined prompt; "No" to the confirmation sends and locks nothing', async () => {
    const { page, sent } = await newChangeOrder();
    await button(page, 'Upload').click();
    // The prompts come in this fixed order, and the signature is declined with 'Skip' where the
    // others have 'No'. A prompt out of turn would leave `answer` without its title.
    for (const [title, choice] of [['Update Additional Fields', 'No'], ['Capture Signature', 'Skip'], ['Add Contacts', 'No'], ['Upload Request', 'No']]) {
      await answer(page, title!, choice!);
    }
    expect(sent).toEqual([]);
    // An editable phrase and the 'Edit Items' button show that the order is still open, unlike
    // after a completed upload.
    expect(await field(page, 'PHRASE').isEditable()).toBe(true);
    expect(await button(page, 'Edit Items').isVisible()).toBe(true);
    // Declined on this page, the offers are not made again.
    await upload(page, ['Upload Request', 'No']);
    expect(sent).toEqual([]);
  });
});
