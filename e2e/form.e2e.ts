// The change-order form in a real browser against the back-office stand-in,
// as a foreman writes one: create it from a job, type the phrase, pick the
// selectable phrase, leave and open it again; stored, locked change orders;
// the number offer; the disclaimer the form fetches.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { HANDHELD, TABLET } from './harness';
import {
  answer, back, backToJob, boxValue, leaveSettings, createChangeOrder, openJob as openJobOn, SHOTS, SIGNATURE_PNG, slidIn, useFieldBed, type DeviceOptions,
} from './fieldDevice';
import { KEYS } from '../src/store/preferenceKeys';
import { OFFLINE_MESSAGE } from '../src/backoffice/errors';

/**
 * Ends up unescaped inside the regular expression of jobRow, followed by the counts, so it matches
 * a row such as "HARBOR VIEW CLINIC(0/0)". A name with characters special to a regular expression
 * would not match as it stands.
 */
const JOB = 'HARBOR VIEW CLINIC';
const DISCLAIMER = 'By signing, the customer approves the work described in this change order request and agrees to pay '
  + 'for it at the rates of the contract. Prices exclude taxes unless stated.';
const SELECTABLE_TEXT = 'Work done after hours';
/**
 * Switches the selectable phrase on before the app first starts, for tests that don't go through
 * the settings screen.
 */
const SELECTABLE = { [KEYS.selectableChg.name]: 'true', [KEYS.mobileText.name]: SELECTABLE_TEXT };

const bed = useFieldBed();
/**
 * The bed remembers only the latest context for closing after the test, so a test makes one device
 * and opens further pages on it.
 */
const newDevice = (options: DeviceOptions = {}) => bed.newDevice(options);
/**
 * Only functions are taken out of the bed here. Its appUrl, browser and standin are getters over
 * what beforeAll starts; destructuring them while the file loads would read them before anything
 * runs, and throw.
 */
const { onDevice, storedForms } = bed;
/**
 * Reads bed.appUrl at each call, when the build is already being served. An undefined company
 * falls through to signIn's default, the demo company.
 */
const openJob = (device: BrowserContext, job = JOB, company?: string, first?: (page: Page) => Promise<void>) =>
  openJobOn(device, bed.appUrl, job, company, first);

/** The settings screen, from the sign-in view: the selectable phrase switched on with its text. */
async function switchOnSelectablePhrase(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('switch', { name: 'Enable Selectable Phrase' }).check();
  await page.getByRole('textbox', { name: 'Selectable Phrase' }).fill(SELECTABLE_TEXT);
  // Waits for the settings to be gone, because signIn types the user's name and password straight
  // after this returns.
  await leaveSettings(page);
}

describe.each([
  ['handheld', HANDHELD],
  ['tablet', TABLET],
] as const)('a new change order on a %s', (size, viewport) => {
  it('shows its header, takes a phrase and the selectable phrase, and opens again as it was left', async () => {
    const device = await newDevice({ viewport });
    const page = await openJob(device, JOB, undefined, switchOnSelectablePhrase);
    await createChangeOrder(page);
    expect(await boxValue(page, 'C/O REQ #')).toBe('2401-###');
    expect(await boxValue(page, 'UPLOADED')).toBe('NOT UPLOADED');
    expect(await boxValue(page, 'SIGNED')).toBe('NOT SIGNED');
    // The job's page stays beneath the form and shows some of the same captions, hence the last
    // match. Positions are compared instead of fixed pixels: side by side on the tablet, one above
    // the other on the handheld.
    const at = async (caption: string) => (await page.getByText(caption, { exact: true }).last().boundingBox())!;
    if (size === 'tablet') {
      expect(await page.getByText('CHANGE ORDER REQUEST FOR JOB:2401', { exact: true }).isVisible()).toBe(true);
      expect((await at('UPLOADED')).x).toBeLessThan((await at('SIGNED')).x);
      expect((await at('C/O REQ #')).y).toBe((await at('JOB REF')).y);
      expect(await page.getByText('BAYLINE DEVELOPMENT', { exact: true }).last().isVisible()).toBe(true);
    } else {
      expect((await at('SIGNED')).y).toBeLessThan((await at('UPLOADED')).y);
      expect((await at('PO #')).y).toBeLessThan((await at('JOB REF')).y);
      expect(await page.getByText('BAYLINE DEVELOPMENT', { exact: true }).count()).toBe(0);
    }
    await page.screenshot({ path: `${SHOTS}/form-new-${size}.png` });

    // Two lines on purpose. Text locators treat the line break as a plain space, but the tablet's
    // input value and the stored form must give back the break itself.
    const phrase = 'Run conduit to the new panel\nand pull two circuits';
    if (size === 'tablet') {
      await page.getByRole('textbox', { name: 'PHRASE' }).fill(phrase);
      await page.getByText('ITEMS', { exact: true }).click();
    } else {
      // On the handheld the phrase has an editor of its own over the form, while the tablet takes
      // it in the form.
      await page.getByText('PHRASE', { exact: true }).click();
      const editor = page.getByRole('textbox', { name: 'PHRASE' });
      await editor.fill(phrase);
      await page.screenshot({ path: `${SHOTS}/form-phrase-editor-${size}.png` });
      await back(page);
      // Until the editor has gone, its back control is the topmost one, and the next back would
      // land on it instead of on the form.
      await editor.waitFor({ state: 'detached' });
      expect(await page.getByText(phrase, { exact: true }).isVisible()).toBe(true);
    }
    await page.getByText('ADD SELECTABLE PHRASE', { exact: true }).click();
    await page.getByText('Work done after hours', { exact: true }).waitFor();

    await back(page);
    await page.getByText(`PHRASE: ${phrase}`, { exact: true }).waitFor();
    // The row may still be moving with the page slide; it must be found at the same place twice
    // running before it is clicked.
    await slidIn(page, '2401-###');
    await page.getByText('2401-###', { exact: true }).click();
    await slidIn(page, 'Change Order');
    if (size === 'tablet') expect(await page.getByRole('textbox', { name: 'PHRASE' }).inputValue()).toBe(phrase);
    else expect(await page.getByText(phrase, { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('Work done after hours', { exact: true }).isVisible()).toBe(true);
    // Reads the store through a second page of the same device, polling because the write may come
    // after the screen shows the text. Exactly one entry is expected, so reopening must not have
    // stored a second change order.
    await expect.poll(() => storedForms(device), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ phrase, mobiletext: 'Work done after hours' })]);
    // The form asked the back office for the company's disclaimer and keeps it on the device.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEYS.disclaimer.name)).toBe(DISCLAIMER);
  });
});

describe('leaving and locking', () => {
  it('stores nothing for a change order left at once', async () => {
    const device = await newDevice();
    const page = await openJob(device);
    await createChangeOrder(page);
    await backToJob(page);
    // That nothing gets stored can't be waited for, so a late write is given half a second to show
    // up before the checks.
    await page.waitForTimeout(500);
    expect(await page.getByText(/^2401-/).count()).toBe(0);
    expect(await storedForms(device)).toEqual([]);
  });

  it.each([
    ['handheld', HANDHELD],
    ['tablet', TABLET],
  ] as const)('opens an uploaded and signed change order locked on a %s, its lines with their keys', async (size, viewport) => {
    // The selectable phrase is switched on here so that its missing "ADD" control further down is
    // due to the lock and not to the setting.
    const device = await newDevice({ viewport, prefs: SELECTABLE });
    // The key doubles as the number, and the quantity is text. The labor and union fields hold the
    // word "null" as a string, not a null value.
    const line = (type: string, key: string, description: string, quantity: string, um: string) => ({
      type, key, number: key, description, quantity, um, date: '03/04/25', item: 0, labor: 'null', unionnum: 'null',
    });
    // The function runs inside the browser page, so it can't see this file's constants or helpers;
    // the reference and the finished lines go in as its argument. Seeding comes before openJob, so
    // the app finds the change order when it starts. The returned guid names the signature's file.
    const guid = await onDevice(device, async ({ items, reference }) => {
      const s = window.jobSeed;
      const g = await s.saveForm({
        JOBID: '2401', COMPANYCODE: '01', JOBCHANGE: 7, uploadDate: '2025-03-04 09:05:00.000',
        signature: 'iVBORw0KGgo=', signatureDate: '2025-03-04 09:00:00.0000',
        fields: {
          jobid: '2401', number: '2401', reference, custnumber: 'C1001', customerpo: 'PO-H4400', changeorder: '7',
          phrase: 'Extra conduit run', status: 'H ', items,
        },
      });
      return g;
    }, {
      reference: JOB,
      items: [
        line('E', '000123', 'SCISSOR LIFT 26FT', '8', 'HR'),
        line('E', 'EQ10', 'BOOM LIFT', '2', 'DAY'),
        line('M', '00042', '1/2" COPPER PIPE TYPE L', '120', 'FT'),
        line('*', '', 'Work after hours at the owner\'s request', '0', ''),
      ],
    });
    // A one-pixel PNG stands in for the customer's signature.
    await onDevice(device, ([name, png]) => window.jobSeed.writeFile(name!, png!), [`${guid}.png`, SIGNATURE_PNG]);
    const page = await openJob(device);
    await page.getByText('2401-007', { exact: true }).click();
    await slidIn(page, 'Change Order');
    // The same change number 7 is padded to three digits in the job's list, 2401-007, but stands
    // bare in the form's box, 2401-7.
    expect(await boxValue(page, 'C/O REQ #')).toBe('2401-7');
    // The stored 2025-03-04 09:05:00.000 is shown month first on a twelve-hour clock, without the
    // fraction or the hour's leading zero.
    expect(await boxValue(page, 'UPLOADED')).toBe('03-04-2025 9:05:00 am');
    expect(await boxValue(page, 'SIGNED')).toBe('03-04-2025 9:00:00 am');
    expect(await boxValue(page, 'CUSTOMER')).toBe('C1001');
    // The equipment key 000123 is shown as 123, while the material key 00042 keeps its zeros and
    // EQ10 is unchanged.
    for (const key of ['KEY: 123', 'KEY: EQ10', 'KEY: 00042']) {
      expect(await page.getByText(key, { exact: true }).isVisible()).toBe(true);
    }
    // Four lines were seeded, but the "*" line has an empty key and shows no KEY caption.
    expect(await page.getByText(/^KEY: /).count()).toBe(3);
    expect(await page.getByRole('button', { name: 'Edit Items' }).isVisible()).toBe(false);
    expect(await page.getByText('ADD SELECTABLE PHRASE', { exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Signature' }).isVisible()).toBe(true);
    // The exact match matters: a loose "Sign" would also find the "Signature" button, which is
    // expected to be there.
    expect(await page.getByRole('button', { name: 'Sign', exact: true }).isVisible()).toBe(false);
    if (size === 'tablet') expect(await page.getByRole('textbox', { name: 'PHRASE' }).isEditable()).toBe(false);
    await page.screenshot({ path: `${SHOTS}/form-locked-${size}.png`, fullPage: true });
    // An uploaded change order's rows take no taps.
    await page.getByText('BOOM LIFT', { exact: true }).click();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('the number offer', () => {
  const AUTOCHG = { [KEYS.autoChg.name]: 'true' };

  it('"No" stores nothing', async () => {
    const device = await newDevice({ prefs: AUTOCHG });
    const page = await openJob(device);
    await createChangeOrder(page);
    const offer = page.getByRole('alertdialog', { name: 'Generate Number' });
    await offer.waitFor();
    expect(await offer.innerText()).toContain('Would you like create a change request number now?');
    await offer.getByRole('button', { name: 'No' }).click();
    await backToJob(page);
    expect(await storedForms(device)).toEqual([]);
  });

  it('"Yes" offline stores the change order and says there is no connection', async () => {
    const device = await newDevice({ prefs: AUTOCHG });
    const page = await openJob(device);
    // The connection is cut only after openJob, since loading the app and signing in need it, and
    // before the form opens and makes its offer.
    await device.setOffline(true);
    await createChangeOrder(page);
    await answer(page, 'Generate Number', 'Yes');
    await page.getByText(OFFLINE_MESSAGE, { exact: true }).waitFor();
    // Back online before the store is read, because storedForms loads the test-data page from the
    // server.
    await device.setOffline(false);
    await expect.poll(() => storedForms(device), { timeout: 10_000 }).toHaveLength(1);
    expect(await boxValue(page, 'C/O REQ #')).toBe('2401-###');
  });
});

describe('the disclaimer', () => {
  it('is emptied for a company that has none', async () => {
    // The old text is written only while the device has no web service address, so pages opened
    // later don't put it back over what the app stored.
    const device = await newDevice({ prefs: { [KEYS.disclaimer.name]: 'An old text' } });
    const page = await openJob(device, 'SUMMIT TOWER', 'NORTHFIELD MECHANICAL (02)');
    await createChangeOrder(page);
    // Polled because the form's request for the disclaimer may still be under way when its slide
    // has ended.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEYS.disclaimer.name)).toBe('');
  });
});
