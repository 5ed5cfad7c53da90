// The customer's signature in a real browser against the back-office
// stand-in: the disclaimer, the name, the drawing with the pointer, the image
// on the form and in its file; re-signing that is cancelled.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { HANDHELD, TABLET } from './harness';
import {
  back, backToJob, boxValue, button, createChangeOrder, dismissAlert, drawSignature, openChangeOrder, openJob, SHOTS, useFieldBed,
} from './fieldDevice';
import type { Seed } from '../backoffice-standin/seed';
import { KEYS } from '../src/store/preferenceKeys';

/**
 * Held with its quotes in storage but shown without them: the tests look for QUOTED in
 * localStorage and for UNQUOTED on the screen.
 */
const QUOTED = 'By signing, the "customer" approves the work of this change order and agrees to pay for it.';
const UNQUOTED = 'By signing, the customer approves the work of this change order and agrees to pay for it.';
const NAME_PROMPT = 'Enter Your Name for Signature Capture';
/**
 * The form's own way of writing the time, such as 03-04-2025 9:05:07 am, with an hour of one or
 * two digits. The text NOT SIGNED does not match, so a match also proves that the form counts as
 * signed.
 */
const SHOWN_TIME = /^\d\d-\d\d-\d{4} \d{1,2}:\d\d:\d\d (am|pm)$/;
/**
 * Red, green and blue of the ink, 42, 129 and 223 in decimal, which the picture check looks for in
 * the saved file.
 */
const STROKE: [number, number, number] = [0x2a, 0x81, 0xdf];

// The demo company's disclaimer, with double quotes in it.
const bed = useFieldBed(() => {
  // Parsed afresh from the file, so the changed disclaimer stays in this bed's copy and the
  // fixture on disk is untouched. The path is relative, so the tests have to run from the
  // project's folder.
  const seed = JSON.parse(readFileSync('backoffice-standin/fixtures/demo.json', 'utf8')) as Seed;
  // Just the first company gets this text. The tests that open SUMMIT TOWER work under company 02
  // and go from Sign straight to the name prompt.
  seed.companies[0]!.disclaimer = QUOTED;
  return { seed };
});
const { newDevice, onDevice, storedChangeOrders } = bed;

/**
 * The name and colour go in as one argument because the callback runs in the browser, where STROKE
 * of this module does not exist.
 */
const picture = (device: BrowserContext, name: string) =>
  onDevice(device, ([n, colour]) => window.jobSeed.picture(n as string, colour as [number, number, number]), [name, STROKE] as const);


describe('signing', () => {
  it('on a tablet: the disclaimer, the name, a drawing; the image, the signing time, the lock and the file stay', async () => {
    const device = await newDevice({ viewport: TABLET });
    const page = await openJob(device, bed.appUrl, 'HARBOR VIEW CLINIC');
    await createChangeOrder(page);
    // The form fetched the disclaimer when it opened.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEYS.disclaimer.name)).toBe(QUOTED);
    // Sign comes after the poll on localStorage because a flow that begins without a disclaimer
    // goes straight to the name, and the wait for UNQUOTED would then time out.
    await button(page, 'Sign').click();
    await page.getByText(UNQUOTED, { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/signature-disclaimer-tablet.png` });
    await button(page, 'Accept').click();

    await page.getByLabel(NAME_PROMPT).fill('Pat Customer');
    await page.screenshot({ path: `${SHOTS}/signature-name-tablet.png` });
    // Both steps have a button called ACCEPT: this tap confirms the name, and the later ones act
    // on the drawing box.
    await button(page, 'ACCEPT').click();
    // Nothing drawn yet: no signature.
    await button(page, 'ACCEPT').click();
    // The alert leaves the capture open, so the drawing below goes on in the same flow without the
    // name being typed again.
    await dismissAlert(page, 'Please sign in the box.');
    await drawSignature(page, page.getByLabel('Sign here'));
    await page.screenshot({ path: `${SHOTS}/signature-drawing-tablet.png` });
    await button(page, 'ACCEPT').click();

    // The form is back once the image's button shows. The checks after it read the page once and
    // do not retry, so they need this wait.
    await button(page, 'Signature').waitFor();
    expect(await page.getByText(NAME_PROMPT).count()).toBe(0);
    expect(await boxValue(page, 'SIGNED')).toMatch(SHOWN_TIME);
    expect(await button(page, 'Sign').isVisible()).toBe(false);
    // From here to the Edit Items check the lock is tested: the text can no longer be edited and
    // the items can no longer be changed.
    expect(await page.getByRole('textbox', { name: 'PHRASE' }).isEditable()).toBe(false);
    expect(await button(page, 'Edit Items').isVisible()).toBe(false);
    await page.screenshot({ path: `${SHOTS}/signature-signed-tablet.png`, fullPage: true });

    const stored = await storedChangeOrders(device, '2401', '01');
    // The flow saves the change order when it begins and the signature comes later, so a single
    // entry shows that signing updated that order and did not add a second one.
    expect(stored).toHaveLength(1);
    expect(stored[0]!.signature).toMatch(/^iVBORw0KGgo/);
    // The group \1 makes the four digits after the dot repeat the seconds twice: 2025-03-04
    // 09:05:07.0707 matches, while 09:05:07.0000 does not.
    expect(stored[0]!.signatureDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:(\d\d)\.\1\1$/);
    // Polled because the picture file may be finished later than the stored order. Here near only
    // has to be a number; how large it is gets checked on its own below.
    await expect.poll(() => picture(device, `${stored[0]!.guid}.png`), { timeout: 10_000 })
      .toEqual(expect.objectContaining({ png: true, width: 480, height: 240, near: expect.any(Number) }));
    // The type and size checks would also pass for an empty picture. This one needs the stroke
    // colour to be found in it.
    expect((await picture(device, `${stored[0]!.guid}.png`))!.near).toBeGreaterThan(100);

    // Leaving the form and opening it again makes the image and the time come from what was
    // stored, not from what the screen still held.
    await backToJob(page);
    await openChangeOrder(page, '2401-###');
    await button(page, 'Signature').waitFor();
    expect(await boxValue(page, 'SIGNED')).toMatch(SHOWN_TIME);
  });

  it('on a handheld the disclaimer has a back control, which ends the flow without a signature', async () => {
    const device = await newDevice({ viewport: HANDHELD });
    const page = await openJob(device, bed.appUrl, 'HARBOR VIEW CLINIC');
    await createChangeOrder(page);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEYS.disclaimer.name)).toBe(QUOTED);
    await button(page, 'Sign').click();
    await page.getByText(UNQUOTED, { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/signature-disclaimer-handheld.png` });
    await back(page);
    await page.getByText(UNQUOTED, { exact: true }).waitFor({ state: 'detached' });
    // Going back with no signature on the form asks nothing, unlike CANCEL on a signed one, which
    // brings up the question about removing it.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await boxValue(page, 'SIGNED')).toBe('NOT SIGNED');
    expect(await button(page, 'Sign').isVisible()).toBe(true);
    // The flow saved the change order when it began.
    expect(await storedChangeOrders(device, '2401', '01')).toHaveLength(1);
  });

  it('on a handheld without a disclaimer: the capture in its own landscape window; re-signing asks before removing', async () => {
    const device = await newDevice({ viewport: HANDHELD });
    const page = await openJob(device, bed.appUrl, 'SUMMIT TOWER', 'NORTHFIELD MECHANICAL (02)');
    await createChangeOrder(page);
    await button(page, 'Sign').click();
    const prompt = page.getByText(NAME_PROMPT, { exact: true });
    await prompt.waitFor();
    // Turned a quarter on the upright screen: the prompt's line runs down the screen.
    const turned = (await prompt.boundingBox())!;
    // The bounding box is measured on the screen after the turn, so a line of text that would lie
    // wider than high comes out higher than wide.
    expect(turned.height).toBeGreaterThan(turned.width);
    await page.getByLabel(NAME_PROMPT).fill('Sam Owner');
    await page.screenshot({ path: `${SHOTS}/signature-name-handheld.png` });
    await button(page, 'ACCEPT').click();
    await drawSignature(page, page.getByLabel('Sign here'));
    await page.screenshot({ path: `${SHOTS}/signature-drawing-handheld.png` });
    await button(page, 'ACCEPT').click();

    await button(page, 'Signature').waitFor();
    expect(await prompt.count()).toBe(0);
    const signedAt = await boxValue(page, 'SIGNED');
    expect(signedAt).toMatch(SHOWN_TIME);
    expect(await button(page, 'Edit Items').isVisible()).toBe(false);
    const [first] = await storedChangeOrders(device, 'N-310', '02');
    // The file bears the order's guid. The name is kept for the whole test, so the check after the
    // removal looks for the very file that was seen to exist.
    const file = `${first!.guid}.png`;
    await expect.poll(() => picture(device, file).then((p) => p?.png), { timeout: 10_000 }).toBe(true);

    // A tap on the image starts signing again; CANCEL asks first, and "Keep" keeps all of it.
    await button(page, 'Signature').click();
    await button(page, 'CANCEL').click();
    // A locator is looked up anew at each use, so this one serves for the first question, answered
    // with Keep, and for the second, answered with Remove.
    const question = page.getByRole('alertdialog').filter({ hasText: 'Remove the existing signature?' });
    await question.getByRole('button', { name: 'Keep' }).click();
    expect(await button(page, 'Signature').isVisible()).toBe(true);
    expect(await boxValue(page, 'SIGNED')).toBe(signedAt);
    expect(await button(page, 'Edit Items').isVisible()).toBe(false);
    const [kept] = await storedChangeOrders(device, 'N-310', '02');
    // Compared with the values read before the second attempt, so a signature saved again with a
    // new time would fail here.
    expect([kept!.signature, kept!.signatureDate]).toEqual([first!.signature, first!.signatureDate]);
    expect(await onDevice(device, (name) => window.jobSeed.fileExists(name), file)).toBe(true);

    // "Remove" takes the signature, its time, its file and the lock away.
    await button(page, 'Signature').click();
    await button(page, 'CANCEL').click();
    await question.getByRole('button', { name: 'Remove' }).click();
    await button(page, 'Sign').waitFor();
    expect(await button(page, 'Signature').count()).toBe(0);
    expect(await boxValue(page, 'SIGNED')).toBe('NOT SIGNED');
    expect(await button(page, 'Edit Items').isVisible()).toBe(true);
    const [removed] = await storedChangeOrders(device, 'N-310', '02');
    expect([removed!.signature, removed!.signatureDate]).toEqual([null, null]);
    // Polled because the file may go later than the stored fields, which are already null at this
    // point.
    await expect.poll(() => onDevice(device, (name) => window.jobSeed.fileExists(name), file), { timeout: 10_000 }).toBe(false);
  });
});

describe('touch on a phone', () => {
  type Point = { x: number; y: number };
  // Sends raw touches through the DevTools protocol. A touchEnd carries an empty list of points,
  // as the protocol demands, so callers leave out the position when the finger lifts.
  const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  // Gives the centre in viewport coordinates. Raw touches do not scroll or wait for a target as
  // Playwright's click does, so the control must already be in view.
  const middle = async (target: Locator): Promise<Point> => {
    const box = (await target.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  /** A quick stroke down the box and the finger lifted while still moving, as one signs. */
  async function stroke(cdp: CDPSession, page: Page): Promise<void> {
    const box = (await page.getByLabel('Sign here').boundingBox())!;
    const from = { x: box.x + box.width * 0.4, y: box.y + box.height * 0.2 };
    await touch(cdp, 'touchStart', from);
    // Ten moves of 4 across and 28 down end 40 and 280 pixels from the start. In a box of 240 ×
    // 480 that runs from (96, 96) to (136, 376), inside the edges.
    for (let step = 1; step <= 10; step += 1) await touch(cdp, 'touchMove', { x: from.x + step * 4, y: from.y + step * 28 });
    await touch(cdp, 'touchEnd');
  }
  // One touch and no second try, so a tap that the page swallows after a stroke shows up as a
  // failure.
  async function tap(cdp: CDPSession, target: Locator): Promise<void> {
    const at = await middle(target);
    await touch(cdp, 'touchStart', at);
    await touch(cdp, 'touchEnd');
  }
  /** How many pixels of the drawing box hold ink. */
  const ink = (page: Page) => page.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    // Pixels are stored as red, green, blue and opacity, so opacity sits at 3, 7, 11 and so on. A
    // pixel counts as ink when it is not fully transparent, and a cleared canvas gives 0.
    for (let i = 3; i < data.length; i += 4) if (data[i]) count += 1;
    return count;
  });

  // Needs an unsigned form, since it taps Sign, and a company without a disclaimer, since it
  // expects the name prompt next. It returns once the drawing box is there.
  async function startSigning(cdp: CDPSession, page: Page): Promise<void> {
    await tap(cdp, button(page, 'Sign'));
    await page.getByLabel(NAME_PROMPT).fill('Sam Owner');
    await tap(cdp, button(page, 'ACCEPT'));
    await page.getByLabel('Sign here').waitFor();
  }

  const signed = (page: Page) => button(page, 'Signature');
  const capturing = (page: Page) => page.getByLabel('Sign here').count().then((n) => n > 0);

  it('CLEAR, CANCEL and ACCEPT act on the first tap at 0, 200 and 400 ms after the last stroke', async () => {
    const device = await newDevice({ viewport: HANDHELD });
    const page = await openJob(device, bed.appUrl, 'SUMMIT TOWER', 'NORTHFIELD MECHANICAL (02)');
    await createChangeOrder(page);
    const cdp = await page.context().newCDPSession(page);
    // Each round ends with CANCEL and no signature, so the form offers Sign again and the next
    // round can start in the same way.
    for (const delay of [0, 200, 400]) {
      await startSigning(cdp, page);
      await stroke(cdp, page);
      // Without this check the poll for 0 would also pass if the stroke had never drawn anything.
      expect(await ink(page)).toBeGreaterThan(0);
      await page.waitForTimeout(delay);
      await tap(cdp, button(page, 'CLEAR'));
      // The poll gives the effect two seconds to show but does not tap again. The message names
      // the delay that failed.
      await expect.poll(() => ink(page), { message: `CLEAR ${delay} ms after the stroke`, timeout: 2_000 }).toBe(0);

      // CLEAR emptied the box, so a new stroke is drawn for CANCEL to follow at the same delay.
      await stroke(cdp, page);
      await page.waitForTimeout(delay);
      await tap(cdp, button(page, 'CANCEL'));
      await expect.poll(() => capturing(page), { message: `CANCEL ${delay} ms after the stroke`, timeout: 2_000 }).toBe(false);
      expect(await signed(page).count()).toBe(0);
    }
    // These rounds leave a signature behind. Only the first, with delay 0, starts from Sign; the
    // later ones start from a tap on the image.
    for (const delay of [0, 200, 400]) {
      if (delay) {
        // Signing again after a signature: CANCEL would ask to remove it, ACCEPT replaces it.
        await tap(cdp, signed(page));
        await page.getByLabel(NAME_PROMPT).fill('Sam Owner');
        await tap(cdp, button(page, 'ACCEPT'));
      } else {
        await startSigning(cdp, page);
      }
      await stroke(cdp, page);
      await page.waitForTimeout(delay);
      await tap(cdp, button(page, 'ACCEPT'));
      await expect.poll(() => capturing(page), { message: `ACCEPT ${delay} ms after the stroke`, timeout: 2_000 }).toBe(false);
      await signed(page).waitFor();
    }
  });
});

