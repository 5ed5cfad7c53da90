// How the app sits on the screen and in the keyboard's reach, at both sizes:
// pages fit the space below the top bar, turn with the device, and dialogs and
// covered pages behave as a native toolkit's do.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, HANDHELD, TABLET } from './harness';
import { newDevice, SHOTS, signIn, useBrowserAndStandin } from './fieldDevice';

const LAST_JOB = 'JOB NUMBER: 2424';

const bed = useBrowserAndStandin();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

async function device(viewport: { width: number; height: number }): Promise<BrowserContext> {
  const context = await newDevice(bed.browser, bed.standin.url, { viewport });
  contexts.push(context);
  return context;
}

/** A configured device, at the sign-in view. */
async function openDevice(viewport: { width: number; height: number }): Promise<Page> {
  const page = await (await device(viewport)).newPage();
  await page.goto(appUrl());
  await page.getByPlaceholder('username').waitFor();
  return page;
}

/** Signs in, chooses the demo company and waits until its jobs are listed. */
async function jobList(viewport: { width: number; height: number }): Promise<Page> {
  const page = await signIn(await device(viewport), appUrl());
  await page.getByText('JOB NUMBER: 2401', { exact: true }).waitFor();
  return page;
}

/** Scrolls the job list to its end with the wheel, as a person would, until the last job is drawn. */
async function scrollToEnd(page: Page): Promise<void> {
  const list = await page.getByRole('list').boundingBox();
  await page.mouse.move(list!.x + list!.width / 2, list!.y + list!.height / 2);
  await expect.poll(async () => {
    await page.mouse.wheel(0, 3000);
    return page.getByText(LAST_JOB, { exact: true }).count();
  }, { timeout: 20_000 }).toBe(1);
  // The wheel's scroll is smooth: wait until it has come to rest.
  await expect.poll(async () => {
    const before = await page.getByText(LAST_JOB, { exact: true }).boundingBox();
    await page.waitForTimeout(100);
    const after = await page.getByText(LAST_JOB, { exact: true }).boundingBox();
    return before?.y === after?.y;
  }).toBe(true);
}

/** The name of what has the keyboard's focus: its label, hint or text. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '';
    // An icon control is named by the label of the glyph inside it.
    const inner = [...active.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')).join(' ');
    return (active.getAttribute('aria-label') ?? active.getAttribute('placeholder') ?? (inner || active.textContent) ?? '').trim();
  });
}

/** The names of everything Tab reaches in a round of presses, more than a screen holds. */
async function tabThrough(page: Page): Promise<Set<string>> {
  const reached = new Set<string>();
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    reached.add(await focused(page));
  }
  return reached;
}

describe.each([['handheld', HANDHELD], ['tablet', TABLET]] as const)('on a %s', (name, viewport) => {
  it('shows the last job row whole, above the bottom of the screen', async () => {
    const page = await jobList(viewport);
    await scrollToEnd(page);
    const row = await page.getByText(LAST_JOB, { exact: true }).boundingBox();
    expect(row).not.toBeNull();
    expect(row!.y + row!.height).toBeLessThanOrEqual(viewport.height);
    // Nothing in the window reaches past its bottom.
    const overflow = await page.evaluate(() => Math.max(...[...document.querySelectorAll('.q-view')]
      .filter((e) => !e.closest('[inert]'))
      .map((e) => e.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.left < innerWidth && box.right > 0)
      .map((box) => box.bottom)) - innerHeight);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `${SHOTS}/jobs-end-${name}.png` });
  });

  it('lays the job list out again to the width of a turned screen, keeping the size class', async () => {
    const page = await jobList(viewport);
    const width = async () => (await page.getByRole('searchbox').boundingBox())?.width ?? 0;
    const before = await width();
    const company = name === 'tablet' ? 'HARBOR LINE ELECTRIC (01)' : '01';
    await page.setViewportSize({ width: viewport.height, height: viewport.width });
    await expect.poll(width).toBeGreaterThan(before + (viewport.height - viewport.width) - 40);
    const row = await page.getByText('JOB NUMBER: 2401', { exact: true }).locator('..').boundingBox();
    expect(row?.width).toBeGreaterThan(viewport.height - 40);
    expect(await page.getByText(company, { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/jobs-turned-${name}.png` });
  });
});

describe('the keyboard', () => {
  it('stays inside an open dialog and goes back to the control that opened it', async () => {
    const page = await jobList(HANDHELD);
    const profile = page.getByRole('button', { name: 'demo' });
    await profile.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Profile' });
    await dialog.waitFor();
    const seen: string[] = [await focused(page)];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    expect(seen).toEqual(['Logout', 'Cancel', 'Logout', 'Cancel', 'Logout']);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Cancel');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await profile.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('never reaches a covered page, nor the sign-in view under the settings', async () => {
    const page = await jobList(HANDHELD);
    await page.getByText('HARBOR VIEW CLINIC(0/0)', { exact: true }).click();
    await page.getByRole('button', { name: 'Create' }).waitFor();
    const reached = await tabThrough(page);
    expect(reached).toContain('Back');
    expect(reached).not.toContain('Search jobs');
    expect(reached).not.toContain('Refresh');

    const signIn = await openDevice(HANDHELD);
    await signIn.getByRole('button', { name: 'Settings', exact: true }).click();
    await signIn.getByRole('heading', { name: 'Settings' }).waitFor();
    const inSettings = await tabThrough(signIn);
    expect(inSettings).toContain('Web Service');
    expect([...inSettings].filter((text) => ['username', 'password', 'Login'].includes(text))).toEqual([]);
  });
});
