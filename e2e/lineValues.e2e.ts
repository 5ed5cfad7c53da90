// A change order's lines read whole in a real browser: the quantities the
// quantity rule accepts, long descriptions and comments, in the form's item
// list and on the items screen, on a handheld and a tablet.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HANDHELD, TABLET } from './harness';
import { openItems, openJob, SHOTS, slidIn, useFieldBed } from './fieldDevice';

const bed = useFieldBed();

// The last is accepted on its leading 1; too long to fit at any size, it wraps.
const QUANTITIES = ['99999.99', '12345.67', '99999.999', '1', '1.0000000000000000001'];
const DESCRIPTION = 'COPPER PIPE TYPE L, HARD DRAWN, 1/2 INCH, CUT TO LENGTH ON SITE FOR THE NORTH RISER';
const COMMENT = 'Run through the existing sleeves of the second floor slab; the old hangers stay where they hold';

const line = (item: number, type: string, description: string, quantity: string) => ({
  type, item, description, key: type === 'M' ? 'CU101' : '', number: type === 'M' ? 'CU101' : '',
  quantity, um: type === 'M' ? 'FT' : '', date: '01/15/27', labor: 'null', unionnum: 'null',
});

const LINES = [
  ...QUANTITIES.map((quantity, item) => line(item, 'M', item === 0 ? DESCRIPTION : `PIPE ${item}`, quantity)),
  line(QUANTITIES.length, '*', COMMENT, ''),
];

/**
 * The labels of the rows under the heading whose text is one of `texts`, and
 * whether each shows all of its text: neither the label nor its text box
 * holds more than it shows. In the order of `texts`.
 */
function readBack(page: Page, heading: string, texts: string[]): Promise<Array<{ text: string; whole: boolean }>> {
  return page.getByText(heading, { exact: true }).last().evaluate((label, wanted) => {
    // The heading's view, then the pane or list that holds it with the rows.
    const holder = label.closest('.q-label')!.parentElement!.parentElement!;
    const fits = (e: Element) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight;
    return [...holder.querySelectorAll('.q-label')]
      .filter((e) => wanted.includes(e.textContent ?? ''))
      .map((e) => ({ text: e.textContent ?? '', whole: fits(e) && fits(e.querySelector('.q-label-text')!) }))
      .sort((a, b) => wanted.indexOf(a.text) - wanted.indexOf(b.text));
  }, texts);
}

describe('line values read whole', () => {
  it.each([['handheld', HANDHELD], ['tablet', TABLET]] as const)(
    'on a %s the form and the items screen show every quantity, description and comment whole', async (name, viewport) => {
      const device = await bed.newDevice({ viewport });
      await bed.onDevice(device, (items) => window.jobSeed.saveForm({
        JOBID: '2401', COMPANYCODE: '01', JOBCHANGE: 7, fields: { phrase: 'Riser', items },
      }), LINES);
      const page = await openJob(device, bed.appUrl, 'HARBOR VIEW CLINIC');
      await page.getByText('2401-007', { exact: true }).click();
      await slidIn(page, 'Change Order');
      const all = [...QUANTITIES, DESCRIPTION, COMMENT];
      const whole = all.map((text) => ({ text, whole: true }));

      await page.getByText(QUANTITIES[0]!, { exact: true }).waitFor();
      expect(await readBack(page, 'ITEMS', all)).toEqual(whole);
      await page.screenshot({ path: `${SHOTS}/line-values-form-${name}.png`, fullPage: true });

      await openItems(page);
      await expect.poll(() => readBack(page, 'Line Items', all)).toEqual(whole);
      await page.screenshot({ path: `${SHOTS}/line-values-items-${name}.png` });
    },
  );
});
