// The screen toolkit in real Chromium, on a small page of its own that is
// built here (never into the app) and served from a temporary folder.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { HANDHELD, TABLET } from './harness';
import { useBrowserAndBuild } from './fieldDevice';

/**
 * A folder for screenshots. When the variable is not set, the tests run the same checks and take
 * no pictures.
 */
const shots = process.env.TOOLKIT_SHOTS;
/**
 * Resolved from this module's own place, so the working directory does not matter.
 */
const bed = useBrowserAndBuild({ root: fileURLToPath(new URL('./toolkit', import.meta.url)) });

/**
 * Opens the toolkit page in a fresh context, which the calling test closes at its end through
 * page.context(). The error listener is attached before loading, so a script error on the way to
 * the first screen fails the test.
 */
async function open(viewport: { width: number; height: number }): Promise<Page> {
  const context = await bed.browser.newContext({ viewport, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${bed.url}/`);
  await page.getByText('Code field').waitFor();
  expect(errors).toEqual([]);
  return page;
}

/** Boxes of the visible controls that are smaller than 40 × 40. */
async function smallTargets(page: Page): Promise<string[]> {
  // Elements with no width or with hidden visibility are skipped, as are bare checkbox inputs.
  // Sizes are compared before rounding, so a control 39.6 high is reported although its text says
  // 40.
  return page.evaluate(() => [...document.querySelectorAll('button, input, [role=spinbutton] .q-wheel-cell, .q-switch, .q-row')]
    .map((el) => ({ el, box: el.getBoundingClientRect() }))
    .filter(({ el, box }) => box.width > 0 && getComputedStyle(el).visibility !== 'hidden' && !(el instanceof HTMLInputElement && el.type === 'checkbox'))
    .filter(({ box }) => box.width < 40 || box.height < 40)
    .map(({ el, box }) => `${el.className || el.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`));
}

// Runs the whole set once per screen size. The name is also the size class the page has to show,
// as in Toolkit (tablet).
for (const [name, viewport] of [['handheld', HANDHELD], ['tablet', TABLET]] as const) {
  describe(`toolkit page on a ${name}`, () => {
    it('decides the size class from the screen and keeps touch targets at 40 dp or more', async () => {
      const page = await open(viewport);
      await expect.poll(() => page.getByText(`Toolkit (${name})`).count()).toBe(1);
      expect(await smallTargets(page)).toEqual([]);
      if (shots) await page.screenshot({ path: `${shots}/toolkit-${name}.png` });
      await page.context().close();
    });

    it('holds a typed code to two characters', async () => {
      const page = await open(viewport);
      const field = page.getByPlaceholder('Code');
      await field.click();
      // Typing sends one key at a time, while fill sets the whole text at once. Both ways must end
      // at two characters: ABC gives AB and XYZ gives XY.
      await page.keyboard.type('ABC');
      expect(await field.inputValue()).toBe('AB');
      await field.fill('XYZ');
      expect(await field.inputValue()).toBe('XY');
      // The page's own echo shows that the shortened text reached the program and not just the
      // field.
      await page.getByText('Typed: XY').waitFor();
      await page.context().close();
    });

    it('filters the job table through its search bar and hands over a tapped row', async () => {
      const page = await open(viewport);
      await page.getByPlaceholder('Search jobs').fill('main');
      // Only visible rows are counted, so rows that are merely hidden by the filter do not matter.
      await expect.poll(() => page.getByRole('listitem').filter({ visible: true }).count()).toBe(2);
      expect(await page.getByText('OAK AVENUE').isVisible()).toBe(false);
      await page.getByText('Main Gate').click();
      await page.getByText('Picked: 2001 at 2').waitFor();
      await page.getByPlaceholder('Search jobs').fill('');
      await expect.poll(() => page.getByRole('listitem').filter({ visible: true }).count()).toBe(5);
      await page.context().close();
    });

    it('draws a long list of rows of two heights as it scrolls, to its last row, and hands over a tapped one', async () => {
      const page = await open(viewport);
      await page.getByRole('button', { name: 'Long list' }).click();
      // The text pattern tells this list from the job table, which is a list too.
      const list = page.getByRole('list').filter({ hasText: /Entry \d+/ });
      await list.waitFor();
      // Lets the opening movement end, since the box measured below is used for the rest of the
      // test.
      await page.waitForTimeout(400);
      // Only rows near the visible part exist in the page at one time. The same limit is checked
      // again at the end, so rows scrolled past must have been removed.
      expect(await list.getByRole('listitem').count()).toBeLessThan(40);
      // Measured on the list's parent, the frame that the rows scroll in; its bottom edge is what
      // the last row has to meet.
      const box = (await list.locator('..').boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Stops as soon as the last entry shows. The limit of 60 turns of 8000 reaches 480,000
      // pixels, or 96 for each of 5000 rows, and keeps a stuck list from looping for ever.
      for (let i = 0; i < 60 && !(await list.getByText('Entry 4999', { exact: true }).isVisible()); i++) {
        await page.mouse.wheel(0, 8000);
        await page.waitForTimeout(30);
      }
      const last = list.getByText('Entry 4999', { exact: true });
      await last.waitFor();
      // The list ends at the last row's bottom: no gap left by rows guessed too tall or too short.
      await expect.poll(async () => {
        const row = (await list.getByRole('listitem').last().boundingBox())!;
        // A gap of less than half a pixel rounds away. Math.abs also matters for a gap of -0.3,
        // which rounds to -0, a value that toBe(0) does not accept.
        return Math.abs(Math.round(row.y + row.height - (box.y + box.height)));
      }).toBe(0);
      expect(await list.getByRole('listitem').count()).toBeLessThan(40);
      await last.click();
      await page.getByText('Long list: 4999 at 4999').waitFor();
      await page.context().close();
    });

    it('reports the option chosen in an option dialog and a dismissal as a cancel', async () => {
      const page = await open(viewport);
      await page.getByRole('button', { name: 'Choose colour' }).click();
      const dialog = page.getByRole('dialog', { name: 'Colours' });
      await dialog.waitFor();
      if (shots) await page.screenshot({ path: `${shots}/toolkit-${name}-dialog.png` });
      await dialog.getByRole('button', { name: 'Green' }).click();
      await page.getByText('Colour: Green').waitFor();
      await page.getByRole('button', { name: 'Choose colour' }).click();
      // The bottom left corner of the screen lies outside the dialog, so this click dismisses it
      // without choosing.
      await page.mouse.click(5, viewport.height - 5);
      await page.getByText('Colour: cancelled').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      await page.context().close();
    });

    it('pushes a page with a slide, pops it with its hooks, and keeps the app on the browser back key', async () => {
      const page = await open(viewport);
      await page.getByRole('button', { name: 'Open page' }).click();
      await page.getByText('Detail of job 1001').waitFor();
      // The text exists as soon as the page starts to slide in, so its position is measured only
      // after the movement.
      await page.waitForTimeout(400);
      const detail = await page.getByText('Detail of job 1001').boundingBox();
      expect(detail && detail.x >= 0 && detail.x < viewport.width).toBe(true);
      if (shots) await page.screenshot({ path: `${shots}/toolkit-${name}-detail.png` });
      await page.getByRole('button', { name: 'Back' }).click();
      // The first two hooks come from the start. Opening a page mixes the hooks of both pages,
      // while going back finishes hiding the detail before home is shown. The text only has to
      // exist, not be visible.
      await page.getByText('Hooks: home.preShow, home.postShow, home.preHide, detail.preShow, home.postHide, detail.postShow, detail.preHide, detail.postHide, home.preShow, home.postShow').waitFor({ state: 'attached' });
      const before = page.url();
      // The outcome of the call itself does not matter, so a failure is ignored. What counts is
      // that the address and the first screen are the same afterwards.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await page.waitForTimeout(200);
      expect(page.url()).toBe(before);
      await page.getByText('Code field').waitFor();
      await page.context().close();
    });

    it('captures the drawing box with its strokes as a PNG', async () => {
      const page = await open(viewport);
      const canvas = page.locator('canvas');
      // Mouse positions are relative to the visible area and do not scroll by themselves, so the
      // canvas is brought into view before its box is measured.
      await canvas.scrollIntoViewIfNeeded();
      const box = (await canvas.boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + 40);
      await page.mouse.down();
      // Draws a zigzag: x goes from 60 to 240 in steps of 20, while y switches between 70 and 40.
      // All points lie inside the 300 × 150 box.
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 40 + (i % 2) * 30);
      await page.mouse.up();
      await page.getByRole('button', { name: 'Capture' }).click();
      await page.getByText(/PNG: \d+ characters/).waitFor();
      const picture = await page.evaluate(async () => {
        const img = document.querySelector<HTMLImageElement>('.q-image img')!;
        // The image must be decoded before its size is read and it is drawn; otherwise the pixels
        // counted below could be missing.
        await img.decode();
        const canvasEl = document.createElement('canvas');
        canvasEl.width = img.naturalWidth;
        canvasEl.height = img.naturalHeight;
        const ctx = canvasEl.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const data = ctx.getImageData(0, 0, canvasEl.width, canvasEl.height).data;
        let blue = 0;
        let black = 0;
        for (let i = 0; i < data.length; i += 4) {
          // Wide limits instead of one exact colour, as smoothed edges differ a little. A pixel of
          // 42, 129, 223 counts as blue.
          if (data[i] < 90 && data[i + 1] > 100 && data[i + 2] > 190) blue++;
          if (data[i] < 40 && data[i + 1] < 40 && data[i + 2] < 40) black++;
        }
        return { src: img.src.slice(0, 22), width: img.naturalWidth, height: img.naturalHeight, ratio: devicePixelRatio, blue, black };
      });
      expect(picture.src).toBe('data:image/png;base64,');
      // The picture is taken in device pixels: with a ratio of 2 the 300 × 150 box gives 600 ×
      // 300.
      expect([picture.width, picture.height]).toEqual([300 * picture.ratio, 150 * picture.ratio]);
      expect(picture.blue).toBeGreaterThan(50);
      expect(picture.black).toBeGreaterThan(300);
      if (shots) await page.screenshot({ path: `${shots}/toolkit-${name}-signature.png` });
      await page.context().close();
    });
  });
}

/** Where the blue strokes lie in a base64 PNG: their spread across and down, in image pixels. */
async function strokeSpread(page: Page, png: string): Promise<{ width: number; height: number; across: number; down: number }> {
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i] < 90 && pixels[i + 1] > 100 && pixels[i + 2] > 190) {
        // Dividing by 4 turns the byte position into a pixel number. With a width of 480, position
        // 3880 is pixel 970, which is column 10 of row 2.
        xs.push((i / 4) % canvas.width);
        ys.push(Math.floor(i / 4 / canvas.width));
      }
    }
    // If no pixel was blue, across becomes -Infinity, so the caller's check for a long stroke
    // fails.
    return { width: canvas.width, height: canvas.height, across: Math.max(...xs) - Math.min(...xs), down: Math.max(...ys) - Math.min(...ys) };
  }, png);
}

describe('landscape window on an upright handheld', () => {
  it('turns the window and keeps a drawn stroke where the finger went', async () => {
    const page = await open(HANDHELD);
    await page.getByRole('button', { name: 'Sign in landscape' }).click();
    // The toolkit page has a drawing box of its own, so the one in the newly opened window is the
    // last.
    const canvas = page.locator('canvas').last();
    await canvas.waitFor();
    const box = (await canvas.boundingBox())!;
    // On screen the 480 × 240 drawing box stands upright: 240 wide, 480 high.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([240, 480]);
    if (shots) await page.screenshot({ path: `${shots}/toolkit-landscape.png` });
    // A finger moving down the screen draws along the box's long side.
    await page.mouse.move(box.x + 120, box.y + 60);
    await page.mouse.down();
    // Twelve moves of 30 go 360 pixels straight down, from 60 to 420 of the 480, along the middle
    // of the 240 width.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 120, box.y + 60 + i * 30);
    await page.mouse.up();
    await page.getByRole('button', { name: 'ACCEPT' }).click();
    await page.getByText(/Landscape PNG: \d+ characters/).waitFor();
    const png = await page.evaluate(() => (globalThis as { landscapePng?: string }).landscapePng ?? '');
    const spread = await strokeSpread(page, png);
    const ratio = await page.evaluate(() => devicePixelRatio);
    expect([spread.width, spread.height]).toEqual([480 * ratio, 240 * ratio]);
    // The finger's 360 pixels down the screen should lie across the picture, and 300 leaves some
    // margin. If the turn were not taken into account, the stroke would run down the picture and
    // both this check and the next would fail.
    expect(spread.across).toBeGreaterThan(300 * ratio);
    expect(spread.down).toBeLessThan(20 * ratio);
    await page.context().close();
  });
});
