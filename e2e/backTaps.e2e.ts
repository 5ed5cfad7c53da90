// A quick double tap on a back control in a real browser, touched as on a
// phone: it closes the one screen it was tapped on, and its second tap
// reaches nothing that the first uncovered.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { HANDHELD } from './harness';
import { createChangeOrder, openItems, openJob, slidIn, text, useFieldBed } from './fieldDevice';

const bed = useFieldBed();

/** Taps at the middle of the target, one right after the other: two make a double tap. */
async function tap(cdp: CDPSession, target: Locator, taps = 1): Promise<void> {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (let n = 0; n < taps; n += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

const topBack = (page: Page) => page.getByRole('button', { name: 'Back' }).last();

/** Where the page title stands, or null when no page shows it. */
async function titleAt(page: Page, title: string): Promise<number | null> {
  const found = page.getByText(title, { exact: true });
  return (await found.count()) ? (await found.first().boundingBox())?.x ?? null : null;
}

/** The form page still stands where it was: its title in view and the job page not back. */
async function formStays(page: Page): Promise<void> {
  // Longer than a page's slide: a second tap that went through would have taken the form away by now.
  await page.waitForTimeout(800);
  const width = page.viewportSize()!.width;
  const form = await titleAt(page, 'Change Order');
  expect(form !== null && form >= 0 && form < width, 'the form page is in view').toBe(true);
  const job = await titleAt(page, 'Job Detail');
  expect(job === null || job < 0 || job >= width, 'the job page is out of view').toBe(true);
}

describe('a double tap on a back control on a handheld', () => {
  it.each([
    ['the items screen', openItems, (page: Page) => text(page, 'Line Items')],
    ['the phrase editor', async (page: Page) => {
      await page.getByText('PHRASE', { exact: true }).last().click();
      await page.getByRole('textbox', { name: 'PHRASE' }).last().fill('Move the panel');
    }, (page: Page) => page.getByRole('textbox', { name: 'PHRASE' }).last()],
  ])('closes %s and leaves the form page open', async (_screen, open, shown) => {
    const device = await bed.newDevice({ viewport: HANDHELD });
    const page = await openJob(device, bed.appUrl, 'HARBOR VIEW CLINIC');
    await createChangeOrder(page);
    await open(page);
    const cdp = await page.context().newCDPSession(page);
    await tap(cdp, topBack(page), 2);
    await formStays(page);
    expect(await shown(page).isVisible()).toBe(false);
    // The form's own back, tapped twice in turn, takes the form away and leaves the job page.
    await tap(cdp, topBack(page), 2);
    await page.waitForTimeout(800);
    await slidIn(page, 'Job Detail');
  });
});
