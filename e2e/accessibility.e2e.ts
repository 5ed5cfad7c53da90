// Every main screen, on a handheld and on a tablet, checked as a screen
// reader's user meets it: no serious or critical fault of names, roles,
// contrast or keyboard reach.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { HANDHELD, TABLET } from './harness';
import { back, button, createChangeOrder, openItems, openJob, settled, signIn, slidIn, useFieldBed } from './fieldDevice';
import { DEMO } from './signIn';

const JOB = 'HARBOR VIEW CLINIC';
const DISCLAIMER = /^By signing, the customer approves/;
const NAME_PROMPT = 'Enter Your Name for Signature Capture';

const bed = useFieldBed();
/**
 * A string must match the whole text, while a pattern keeps its own anchors. Taking the first
 * match keeps a text that stands on the page twice from failing the call, as a locator matching
 * several elements would.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, typeof text === 'string' ? { exact: true } : undefined).first();

/** The serious and critical faults on the page as it stands, one line a rule, with where it was first found. */
async function faults(page: Page): Promise<string[]> {
  // The analysis reads the page only as it is at that moment, so the wait has to come before it.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. A rule broken by three elements gives one line with
  // ×3, the first element's selector, and its summary with line breaks folded into single spaces.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} ×${v.nodes.length}: ${v.nodes[0]?.target.join(' ')} ${v.nodes[0]?.failureSummary?.replace(/\s+/g, ' ')}`);
}

describe.each([
  ['handheld', HANDHELD],
  ['tablet', TABLET],
] as const)('on a %s', (size, viewport) => {
  // One walk covers all the screens, and each step starts from where the one before it ended, so a
  // step moved or left out breaks those after it.
  it('every screen, from the sign-in to the signature, has no serious or critical fault', async () => {
    const found: Record<string, string[]> = {};
    // Faults are collected rather than asserted, so one run reports every screen. The screen name
    // is the key: a name used twice would overwrite the earlier result.
    const check = async (screen: string, page: Page) => {
      found[screen] = await faults(page);
    };
    const device = await bed.newDevice({ viewport });
    // Inside this callback `signIn` is the page handed in, not the imported helper of the same
    // name.
    const page = await openJob(device, bed.appUrl, JOB, undefined, async (signIn) => {
      await check('sign-in', signIn);
      await button(signIn, 'Settings').click();
      await shown(signIn, 'Web Service').waitFor();
      await check('settings', signIn);
      await back(signIn);
      // Waiting until the text has left the document keeps the next step from acting while the
      // closed screen is still there.
      await shown(signIn, 'Web Service').waitFor({ state: 'detached' });
    });
    // The full synchronisation has brought the company's stamp layout, which the form lays out.
    await expect.poll(() => bed.onDevice(device, () => window.jobSeed.stampLayout('01').length, null), { timeout: 20_000 }).toBe(5);
    await check('job detail', page);
    if (size === 'handheld') {
      // The tablet shows the whole job in the page's header.
      await shown(page, 'JOB REF').click();
      await shown(page, 'JOB Info #').waitFor();
      await check('job information', page);
      await shown(page, 'JOB Info #').click();
      await shown(page, 'JOB Info #').waitFor({ state: 'detached' });
    }
    await back(page);
    await shown(page, 'Job Detail').waitFor({ state: 'detached' });
    await check('job list', page);

    // The pattern wants the job's name at the start with an opening bracket right after it, so the
    // bare name standing elsewhere is not what gets tapped.
    await shown(page, new RegExp(`^${JOB}\\(`)).click();
    await slidIn(page, 'Job Detail');
    await createChangeOrder(page);
    await check('form', page);

    await openItems(page);
    await check('items', page);
    // On a tablet the choice of materials is there without this tap.
    if (size === 'handheld') await button(page, 'Add item').click();
    await shown(page, 'BLANK MATERIAL').click();
    await page.getByRole('textbox', { name: 'Description' }).waitFor();
    await check('line editor', page);
    await back(page);
    await page.getByRole('textbox', { name: 'Description' }).waitFor({ state: 'detached' });
    // A handheld's editor covers the items screen; a tablet's sits beside the list, and its back closes both.
    if (await shown(page, 'Line Items').isVisible()) await back(page);
    await shown(page, 'Line Items').waitFor({ state: 'detached' });

    await button(page, 'Additional Fields').click();
    await page.getByRole('textbox', { name: 'FOREMAN' }).waitFor();
    await check('stamp fields', page);
    // The same panel is closed by its DONE button on a tablet and by the back control on a
    // handheld.
    await (size === 'tablet' ? button(page, 'DONE').click() : back(page));
    await page.getByRole('textbox', { name: 'FOREMAN' }).waitFor({ state: 'detached' });

    await button(page, 'Contacts').click();
    await page.getByPlaceholder('Enter Email Address').waitFor();
    await check('contacts', page);
    await (size === 'tablet' ? button(page, 'DONE').click() : back(page));
    await page.getByPlaceholder('Enter Email Address').waitFor({ state: 'detached' });

    await button(page, 'Sign').click();
    await shown(page, DISCLAIMER).waitFor();
    await check('disclaimer', page);
    await button(page, 'Accept').click();
    await page.getByLabel(NAME_PROMPT).fill('Pat Customer');
    await check('signature name', page);
    await button(page, 'ACCEPT').click();
    await page.getByLabel('Sign here').waitFor();
    // The walk ends on the empty signature box: nothing is drawn or accepted.
    await check('signature', page);

    // Guards the next expectation, which would also pass if nothing had been checked. The walk
    // records 13 screens on a handheld and 12 on a tablet, which has no separate job information.
    expect(Object.keys(found).length).toBeGreaterThan(10);
    // Screens without faults are filtered out, so a failure prints just the screens and rules
    // concerned.
    expect(Object.fromEntries(Object.entries(found).filter(([, lines]) => lines.length > 0))).toEqual({});
  });
});

describe('names and keys', () => {
  it('a switch is named by its caption and toggled by a tap on it; the phrase box is named by the same caption', async () => {
    const device = await bed.newDevice();
    const page = await device.newPage();
    await page.goto(bed.appUrl);
    await button(page, 'Settings').click();
    const autoChange = page.getByRole('switch', { name: 'Auto Create Change Numbers', exact: true });
    const selectable = page.getByRole('switch', { name: 'Enable Selectable Phrase', exact: true });
    // Both start switched off, so the later true values come from the taps on the captions.
    expect([await autoChange.isChecked(), await selectable.isChecked()]).toEqual([false, false]);
    await shown(page, 'Auto Create Change Numbers').click();
    await shown(page, 'Enable Selectable Phrase').click();
    expect([await autoChange.isChecked(), await selectable.isChecked()]).toEqual([true, true]);
    // Switch and text box share one name, and only the role tells them apart.
    await page.getByRole('textbox', { name: 'Enable Selectable Phrase', exact: true }).fill('Owner request');
    await back(page);
    await shown(page, 'Web Service').waitFor({ state: 'detached' });
    await button(page, 'Settings').click();
    // Read from the settings opened anew, so the switches must have outlived the closing of the
    // screen.
    expect([await autoChange.isChecked(), await selectable.isChecked()]).toEqual([true, true]);
    await back(page);
  });

  it('the top bar reads out the company and the user; the job list is reached and scrolled by keys', async () => {
    const device = await bed.newDevice();
    const page = await signIn(device, bed.appUrl);
    await page.getByRole('button', { name: 'Company 01', exact: true }).waitFor();
    await page.getByRole('button', { name: `Profile ${DEMO.user}`, exact: true }).waitFor();
    await shown(page, /^JOB NUMBER: /).waitFor({ timeout: 20_000 });

    const list = page.locator('.q-table-scroll').filter({ hasText: 'JOB NUMBER:' });
    let reached = false;
    // Stops as soon as the focus is on the scrolling element itself, not on something inside it.
    // The limit of 20 presses turns an unreachable list into a failure instead of an endless loop.
    for (let presses = 0; presses < 20 && !reached; presses += 1) {
      await page.keyboard.press('Tab');
      reached = await list.evaluate((element) => element === document.activeElement);
    }
    expect(reached).toBe(true);
    // The key goes to whatever has the focus, so this works only after the loop has reached the
    // list. The position is polled because scrolling need not be finished when the press returns.
    await page.keyboard.press('PageDown');
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});

