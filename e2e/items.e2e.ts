// Line items in a real browser against the back-office stand-in, as a foreman
// writes them: open a change order, Edit Items, pick materials from the
// stored list and the online search, employees and equipment, type a blank
// material and comment lines, change and remove lines, and go back to the
// form, which lists them and has stored them.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { HANDHELD, TABLET } from './harness';
import {
  alertText, button, createChangeOrder, field, openItems as openItemsOf, openJob, SHOTS, text, useFieldBed,
} from './fieldDevice';
import { OFFLINE_MESSAGE } from '../src/backoffice/errors';

const JOB = 'HARBOR VIEW CLINIC';
const PIPE = '1/2" COPPER PIPE TYPE L';
const RANGE = 'Quantity must be a number between 1 and 99,999.99.';

const bed = useFieldBed();
/** The device of the test under way. */
let context: BrowserContext | undefined;

afterEach(async () => {
  context = undefined;
  await control('POST', '/_standin/reset');
});

const { control } = bed;

/** Today on the device, as a line shows it. */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getMonth() + 1)}/${two(now.getDate())}/${two(now.getFullYear() % 100)}`;
}

/** Signs in on a new device, creates a change order for the job and opens its items screen. */
async function openItems(viewport: { width: number; height: number }): Promise<Page> {
  context = await bed.newDevice({ viewport });
  const page = await openJob(context, bed.appUrl, JOB);
  await createChangeOrder(page);
  await openItemsOf(page);
  return page;
}

/** Handhelds show the add-item menu through "+"; tablets show it beside the list. */
async function menu(page: Page, entry: string): Promise<void> {
  if (page.viewportSize()!.width < 600) await button(page, 'Add item').click();
  await text(page, entry).click();
}

/** Each row's texts joined, one entry a row, of the rows in the view that holds the label. */
function rowsUnder(page: Page, heading: string, rows: (holder: Element) => Element[]): Promise<string[]> {
  return page.getByText(heading, { exact: true }).last().evaluate((label, pick) => {
    // The label's own view, then the view that holds it with the rows.
    const holder = label.closest('.q-label')!.parentElement!;
    const found = new Function('holder', `return (${pick})(holder)`)(holder) as Element[];
    return found.map((row) => [...row.querySelectorAll('.q-label-text')].map((e) => e.textContent).filter(Boolean).join(' | '));
  }, rows.toString());
}

/** The items screen's rows, under its "Line Items" header. */
const itemRows = (page: Page) => rowsUnder(page, 'Line Items', (pane) => [...pane.querySelectorAll('.q-row')]);
/** The form's item list: its heading, the column header, then the rows. */
const formRows = (page: Page) => rowsUnder(page, 'ITEMS', (heading) => [...heading.parentElement!.children[2]!.children]);

const storedItems = async () => (await bed.storedForms(context!)).map((data) => data.items ?? []);

async function searchBy(page: Page, kind: string, search: string): Promise<void> {
  await page.getByRole('button', { name: /^Search By: / }).click();
  await page.getByRole('dialog', { name: 'Search By:' }).getByRole('button', { name: kind }).click();
  await page.getByPlaceholder('Search Text').fill(search);
  await button(page, 'SEARCH').click();
}

describe('a foreman writes the lines of a change order on a handheld', () => {
  it('adds, refuses, updates and removes lines, and the form shows and stores them in order', async () => {
    const page = await openItems(HANDHELD);
    await page.screenshot({ path: `${SHOTS}/items-empty-handheld.png` });
    await menu(page, 'COMMENT LINE');
    expect(await alertText(page)).toBe('There must be labor, material, or equipment for the comment line to describe.');

    // The stored materials, then a search by class and a pick.
    await text(page, 'MATERIAL LIST').click();
    await text(page, PIPE).waitFor();
    await page.screenshot({ path: `${SHOTS}/items-lookup-handheld.png` });
    await searchBy(page, 'Class', 'PIPE');
    await text(page, 'CLS: PIPE').first().waitFor();
    await text(page, PIPE).click();
    expect(await field(page, 'Key').inputValue()).toBe('CU101');
    expect(await field(page, 'Unit of Measure').inputValue()).toBe('FT');
    expect(await field(page, 'Unit of Measure').isEditable()).toBe(false);
    expect(await field(page, 'Quantity').inputValue()).toBe('1');
    expect(await page.locator('[aria-label="Date"]').innerText()).toBe(today());
    await page.screenshot({ path: `${SHOTS}/items-editor-handheld.png` });
    await field(page, 'Quantity').fill('0.5');
    await button(page, 'Add Material').click();
    expect(await alertText(page)).toBe(RANGE);
    await field(page, 'Quantity').fill('3');
    await button(page, 'Add Material').click();
    await text(page, 'Line Items').waitFor();

    await menu(page, 'EMPLOYEE NAME');
    await text(page, 'AVERY HOLT').click();
    await button(page, 'Overtime').click();
    await page.screenshot({ path: `${SHOTS}/items-labor-handheld.png` });
    await button(page, 'Add Employee').click();

    await menu(page, 'EQUIPMENT');
    await text(page, 'SCISSOR LIFT 26FT').click();
    await button(page, 'Add Hours').click();

    await menu(page, 'BLANK MATERIAL');
    await button(page, 'Add Material').click();
    expect(await alertText(page)).toBe('Description can not be blank.');
    await field(page, 'Description').fill('FIELD-CUT BRACKET');
    await button(page, 'Add Material').click();

    await menu(page, 'COMMENT LINE');
    await field(page, 'Comment').fill('behind the panel');
    await button(page, 'Add Comment Line').click();
    expect(await itemRows(page)).toEqual([
      `3 | FT | ${PIPE} | KEY: CU101 | ${today()}`,
      `1 | OT | AVERY HOLT | KEY: 501 | ${today()}`,
      `1 | HR | SCISSOR LIFT 26FT | KEY: EQ10 | ${today()}`,
      `1 | EA | FIELD-CUT BRACKET | ${today()}`,
      'behind the panel',
    ]);

    // A row tapped and updated in place; a line removed with the comment after it.
    await text(page, 'AVERY HOLT').click();
    await field(page, 'Quantity').fill('8');
    await button(page, 'Update Employee').click();
    await text(page, 'FIELD-CUT BRACKET').click();
    await button(page, 'Remove').click();
    await menu(page, 'COMMENT LINE');
    await field(page, 'Comment').fill('lift stays two days');
    await button(page, 'Add Comment Line').click();
    const lines = [
      `3 | FT | ${PIPE} | KEY: CU101 | ${today()}`,
      `8 | OT | AVERY HOLT | KEY: 501 | ${today()}`,
      `1 | HR | SCISSOR LIFT 26FT | KEY: EQ10 | ${today()}`,
      'lift stays two days',
    ];
    expect(await itemRows(page)).toEqual(lines);
    await page.screenshot({ path: `${SHOTS}/items-lines-handheld.png` });

    // Back on the form, its item list shows the lines in order, and the change order holds them.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await text(page, 'Line Items').waitFor({ state: 'detached' });
    expect(await formRows(page)).toEqual(lines);
    await page.screenshot({ path: `${SHOTS}/items-form-handheld.png` });
    await expect.poll(storedItems, { timeout: 10_000 }).toEqual([[
      expect.objectContaining({ type: 'M', item: 0, key: 'CU101', number: 'CU101', quantity: '3', um: 'FT', labor: 'null', unionnum: 'null' }),
      expect.objectContaining({ type: 'L', item: 1, key: '501', quantity: '8', um: 'OT', labor: 10, unionnum: 110 }),
      expect.objectContaining({ type: 'E', item: 2, key: 'EQ10', um: 'HR', labor: 'null', unionnum: 'null' }),
      // The removed lines' numbers come again: the new line follows the last line left.
      expect.objectContaining({ type: '*', item: 3, description: 'lift stays two days', quantity: '', date: '', labor: 'null', unionnum: 'null' }),
    ]]);
  });

  it('pages an empty search 25 at a time with "Load More..."', async () => {
    const page = await openItems(HANDHELD);
    await menu(page, 'MATERIAL LIST');
    await text(page, PIPE).waitFor();
    // The lookup's list is the last one with rows: the job pages lie beneath, the screen's own list is still empty.
    const results = page.locator('.q-table-scroll').filter({ has: page.locator('.q-row') }).last();
    // The list draws the rows in and near view; each drawn row knows how many there are.
    const rowCount = () => results.locator('.q-row').first().getAttribute('aria-setsize');
    const shownRows = () => results.locator('.q-row').allInnerTexts();
    await button(page, 'SEARCH').click();
    await expect.poll(rowCount).toBe('26');
    const first = await shownRows();
    await results.evaluate((list) => { list.scrollTop = list.scrollHeight; });
    await text(page, 'Load More...').click();
    await expect.poll(async () => (await shownRows())[0]).not.toBe(first[0]);
    // The demo company has 41 materials: the second page is the last.
    expect(await rowCount()).toBe('16');
    const next = await shownRows();
    expect([next.includes('Load More...'), next.some((row) => first.includes(row))]).toEqual([false, false]);
    expect(await page.getByPlaceholder('Search Text').inputValue()).not.toBe('');
  });

  it('tells why a search shows nothing: offline, no match, a refusal, a failed request with "Try Again"', async () => {
    const page = await openItems(HANDHELD);
    await menu(page, 'MATERIAL LIST');
    await text(page, PIPE).waitFor();
    await context!.setOffline(true);
    await button(page, 'SEARCH').click();
    expect(await alertText(page)).toBe(OFFLINE_MESSAGE);
    await context!.setOffline(false);

    await page.getByPlaceholder('Search Text').fill('NO SUCH THING');
    await button(page, 'SEARCH').click();
    expect(await alertText(page)).toBe('Search did not find any materials.  Check that you are using the appropriate upper or lowercase letters.');

    await control('POST', '/_standin/modes', { fail: [{ operation: 'GetMaterials', kind: 'envelope' }, { operation: 'GetMaterials', kind: '503' }] });
    await page.getByPlaceholder('Search Text').fill('VALVE');
    await button(page, 'SEARCH').click();
    expect(await alertText(page)).toBe('Unable to get materials.  Try again later.');
    await button(page, 'SEARCH').click();
    const failed = page.getByRole('alertdialog', { name: 'No Materials Available' });
    await failed.waitFor();
    expect(await failed.innerText()).toContain('Information is currently unavailable.');
    await failed.getByRole('button', { name: 'Try Again' }).click();
    await text(page, '1/2" BALL VALVE BRASS').waitFor();
  });

  it('a pick list shows a record the back office added once it has refreshed', async () => {
    const page = await openItems(HANDHELD);
    await control('POST', '/_standin/records', {
      company: '01', list: 'employees', record: { number: '599', empName: 'NEW HAND', laborNum: '010', unionNum: '110' },
    });
    await menu(page, 'EMPLOYEE NAME');
    await text(page, 'NEW HAND').waitFor({ timeout: 10_000 });
    await text(page, 'NEW HAND').click();
    expect(await button(page, 'Add Employee').isVisible()).toBe(true);
  });
});

describe('on a tablet', () => {
  it('shows the menu beside the list, and a picked material goes into the change order', async () => {
    const page = await openItems(TABLET);
    expect(await text(page, 'MATERIAL LIST').isVisible()).toBe(true);
    expect(await button(page, 'CANCEL').isVisible()).toBe(false);
    await text(page, 'MATERIAL LIST').click();
    await text(page, PIPE).waitFor();
    await page.screenshot({ path: `${SHOTS}/items-lookup-tablet.png` });
    await text(page, PIPE).click();
    expect(await field(page, 'Unit of Measure').inputValue()).toBe('EA');
    await page.screenshot({ path: `${SHOTS}/items-editor-tablet.png` });
    // The spinner starts at the date in the box; a turn of a wheel writes the line's date.
    await page.locator('[aria-label="Date"]').click();
    const day = page.getByRole('spinbutton', { name: 'Day' });
    await day.waitFor();
    await page.screenshot({ path: `${SHOTS}/items-spinner-tablet.png` });
    await day.press('ArrowUp');
    await day.press('ArrowDown');
    await button(page, 'Add Material').click();
    expect(await button(page, 'CANCEL').isVisible()).toBe(false);
    await menu(page, 'COMMENT LINE');
    await field(page, 'Comment').fill('east wall');
    await button(page, 'Add Comment Line').click();
    const lines = [`1 | EA | ${PIPE} | KEY: CU101 | ${today()}`, 'east wall'];
    expect(await itemRows(page)).toEqual(lines);
    await page.screenshot({ path: `${SHOTS}/items-lines-tablet.png` });
    await page.getByRole('button', { name: 'Back' }).last().click();
    await text(page, 'Line Items').waitFor({ state: 'detached' });
    expect(await formRows(page)).toEqual(lines);
    await expect.poll(storedItems, { timeout: 10_000 }).toEqual([[
      expect.objectContaining({ item: 0, key: 'CU101', um: 'EA' }), expect.objectContaining({ item: 1, type: '*' }),
    ]]);
  });
});
