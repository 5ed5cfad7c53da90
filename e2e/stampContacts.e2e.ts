// The stamp fields and contacts screens in a real browser against the
// back-office stand-in: the company's extra fields typed and kept, read-only
// on a locked change order; e-mail addresses typed, picked from the address
// book, removed, and the pending one added at the close.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { HANDHELD, TABLET } from './harness';
import {
  back, backToJob, button, createChangeOrder, type DeviceOptions, dismissAlert, openJob as openJobOn, SHOTS, slidIn, useFieldBed,
} from './fieldDevice';

const JOB = 'HARBOR VIEW CLINIC';
const INVALID = 'The email address appears to be invalid.';

const bed = useFieldBed();
const { onDevice, storedForms } = bed;

/** A device whose address book (the Contact Picker API) answers with `window.pickerAnswer`. */
async function newDevice(options: DeviceOptions = {}): Promise<BrowserContext> {
  const device = await bed.newDevice(options);
  // Init scripts run before the page's own code on each load, so the app finds the picker from the
  // start. A reload also empties the answer again.
  await device.addInitScript(() => {
    const held = window as unknown as { pickerAnswer: unknown[] };
    held.pickerAnswer = [];
    // The property is defined on navigator because plain assignment may not work there. The
    // function reads pickerAnswer when it is called, so a test can change the answer while the
    // page is open.
    Object.defineProperty(navigator, 'contacts', { value: { select: async () => held.pickerAnswer }, configurable: true });
  });
  return device;
}


/** Opens the job once the company's stamp layout is stored (the full synchronisation brings it). */
async function openJob(device: BrowserContext): Promise<Page> {
  const page = await openJobOn(device, bed.appUrl, JOB);
  // The five fields include OFFICE CODE, which the screen leaves out. Waiting for them here keeps
  // the tests from opening the stamp screen before its layout has arrived.
  await expect.poll(() => onDevice(device, () => window.jobSeed.stampLayout('01').length, null), { timeout: 20_000 }).toBe(5);
  return page;
}

/** The stamp or contacts screen's close: DONE on tablets, the back control on handhelds. */
async function close(page: Page, size: string): Promise<void> {
  // Goes by the size name from the table below; a value other than tablet uses the back control.
  if (size === 'tablet') await button(page, 'DONE').click();
  else await back(page);
}

/**
 * Takes the first row that starts with 2401-, which suits tests that create one change order. It
 * ends when the form has slid in, so buttons can be tapped straight away.
 */
async function reopen(page: Page): Promise<void> {
  await backToJob(page);
  await page.getByText(/^2401-/).first().click();
  await slidIn(page, 'Change Order');
}

describe.each([
  ['handheld', HANDHELD],
  ['tablet', TABLET],
] as const)('on a %s', (size, viewport) => {
  it('the stamp fields: hidden ones left out, the first focused, typed values kept', async () => {
    const device = await newDevice({ viewport });
    const page = await openJob(device);
    await createChangeOrder(page);
    await button(page, 'Additional Fields').click();
    const foreman = page.getByRole('textbox', { name: 'FOREMAN' });
    await foreman.waitFor();
    // Read once without a poll, so the focus has to be on the field by the time it is visible.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('FOREMAN');
    expect(await page.getByText('OFFICE CODE', { exact: true }).count()).toBe(0);
    await foreman.fill('Lee Park');
    await page.getByRole('textbox', { name: 'WORK AREA' }).fill('Basement east');
    // EST HOURS takes 6 characters.
    await page.getByRole('textbox', { name: 'EST HOURS' }).pressSequentially('12.5 hours');
    // The first six characters of the ten typed are kept, and the space counts as one of them.
    expect(await page.getByRole('textbox', { name: 'EST HOURS' }).inputValue()).toBe('12.5 h');
    await page.screenshot({ path: `${SHOTS}/stamp-${size}.png` });
    await close(page, size);
    // Waits for the stamp screen to be gone before leaving the form. The same locator finds the
    // new field after the form is opened again.
    await foreman.waitFor({ state: 'detached' });

    await reopen(page);
    await button(page, 'Additional Fields').click();
    expect(await foreman.inputValue()).toBe('Lee Park');
    expect(await page.getByRole('textbox', { name: 'WORK AREA' }).inputValue()).toBe('Basement east');
    await close(page, size);
    const [stored] = await storedForms(device);
    // A missing value becomes null so that it can be compared. DEVICE is stored as an empty
    // string, while OFFICE CODE stays in the stored list with no value although the screen does
    // not show it.
    expect(stored!.stamp!.map((f) => [f.fieldName, f.value ?? null])).toEqual([
      ['FOREMAN', 'Lee Park'], ['WORK AREA', 'Basement east'], ['EST HOURS', '12.5 h'], ['DEVICE', ''], ['OFFICE CODE', null],
    ]);
  });

  it('the contacts: typed, checked, removed by a tap, the pending one added at the close; the address book', async () => {
    const device = await newDevice({ viewport });
    const page = await openJob(device);
    await createChangeOrder(page);
    await button(page, 'Contacts').click();
    const entry = page.getByPlaceholder('Enter Email Address');
    await entry.fill('pat@example');
    await button(page, 'ADD').click();
    await dismissAlert(page, INVALID);
    // The refused address, which has no dot after the @, stays in the field to be corrected.
    expect(await entry.inputValue()).toBe('pat@example');
    await entry.fill('pat@example.com');
    await button(page, 'ADD').click();
    await entry.fill('sam@example.org');
    await button(page, 'ADD').click();
    await page.getByText('sam@example.org', { exact: true }).waitFor();

    // With the field empty, ADD picks from the address book.
    await page.evaluate(() => {
      (window as unknown as { pickerAnswer: unknown[] }).pickerAnswer = [{ name: ['Ann Lee'], email: ['ann@work.com', 'ann@home.com'] }];
    });
    await button(page, 'ADD').click();
    // Two addresses for one person lead to a choice. The name is matched as part of the title, so
    // Ann Lee would match as well.
    const choice = page.getByRole('dialog', { name: 'Ann' });
    await choice.getByRole('button', { name: 'ann@home.com' }).click();
    await page.getByText('ann@home.com', { exact: true }).waitFor();
    await page.evaluate(() => {
      // A person without an address gives no choice to make, so the alert with the full name takes
      // the dialog's place.
      (window as unknown as { pickerAnswer: unknown[] }).pickerAnswer = [{ name: ['Bo Chan'], email: [] }];
    });
    await button(page, 'ADD').click();
    await dismissAlert(page, "There doesn't appear to be any work or home email addresses for Bo Chan");
    await page.screenshot({ path: `${SHOTS}/contacts-${size}.png` });

    await page.getByText('pat@example.com', { exact: true }).click();
    await page.getByText('pat@example.com', { exact: true }).waitFor({ state: 'detached' });
    // Typed but not confirmed with ADD; closing the screen is what puts it on the list.
    await entry.fill('last@example.net');
    await close(page, size);
    await entry.waitFor({ state: 'detached' });
    // Polled because saving may end after the screen has gone, with question marks for a form not
    // stored yet. The order is the order of adding, without the removed address.
    await expect.poll(async () => (await storedForms(device))[0]?.contacts)
      .toEqual(['sam@example.org', 'ann@home.com', 'last@example.net']);

    await reopen(page);
    await button(page, 'Contacts').click();
    for (const address of ['sam@example.org', 'ann@home.com', 'last@example.net']) {
      expect(await page.getByText(address, { exact: true }).isVisible()).toBe(true);
    }
  });
});

it('what was typed on the stamp screen is kept when the user logs out while it is shown', async () => {
  const device = await newDevice({ viewport: TABLET });
  const page = await openJob(device);
  await createChangeOrder(page);
  await button(page, 'Additional Fields').click();
  await page.getByRole('textbox', { name: 'FOREMAN' }).fill('Rae Kim');
  // A tap on the shown user name opens the Profile dialog, so the logout happens with the stamp
  // screen still open and DONE never tapped.
  await page.getByText('demo', { exact: true }).click();
  await page.getByRole('dialog', { name: 'Profile' }).getByRole('button', { name: 'Logout' }).click();
  await button(page, 'Login').waitFor();
  // The first entry of the stamp list is FOREMAN, as the layout puts it first.
  await expect.poll(async () => (await storedForms(device))[0]?.stamp?.[0]?.value).toBe('Rae Kim');
});

it('the stamp fields of a signed and uploaded change order are read-only', async () => {
  const device = await newDevice({ viewport: TABLET });
  // Put straight into the store before the job is opened, so the form loads as already signed and
  // uploaded. JOBCHANGE 7 is listed as 2401-007, padded to three digits.
  await onDevice(device, () => window.jobSeed.saveForm({
    JOBID: '2401', COMPANYCODE: '01', JOBCHANGE: 7, uploadDate: '2025-03-04 09:05:00.000',
    signature: 'iVBORw0KGgo=', signatureDate: '2025-03-04 09:00:00.0000',
    fields: {
      jobid: '2401', number: '2401', reference: 'HARBOR VIEW CLINIC', changeorder: '7', status: 'H ',
      stamp: [{ seq: 1, type: 'A', length: 30, row: 1, column: 1, fieldName: 'FOREMAN', tqv: '', value: 'Kim Doe' }],
    },
  }), null);
  const page = await openJob(device);
  await page.getByText('2401-007', { exact: true }).click();
  await slidIn(page, 'Change Order');
  await button(page, 'Additional Fields').click();
  const foreman = page.getByRole('textbox', { name: 'FOREMAN' });
  expect(await foreman.inputValue()).toBe('Kim Doe');
  expect(await foreman.isEditable()).toBe(false);
  await button(page, 'DONE').click();
  const [stored] = await storedForms(device);
  // Closing the read-only screen must leave the stored value as it was.
  expect(stored!.stamp![0]!.value).toBe('Kim Doe');
});
