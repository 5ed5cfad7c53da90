/*
 * Drives the built app in one browser that is launched before the tests and closed after them,
 * while each test opens and closes a context of its own. The first test looks for the app's name;
 * the second holds back the SQL engine's download to see what shows before and after it arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, HANDHELD, launchBrowser, openApp } from './harness';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The question mark covers a launch that failed, where browser was never set.
afterAll(async () => { await browser?.close(); });

describe('the built app', () => {
  it('shows its first screen', async () => {
    const { context, page } = await openApp(browser);
    await expect.poll(() => page.getByText('Quorvel').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('shows its name while the SQL engine is on its way, and its sign-in view only once the engine is there', async () => {
    const context = await browser.newContext({ viewport: HANDHELD, hasTouch: true });
    const page = await context.newPage();
    let release = () => {};
    // A promise runs its function at once, so release is the real resolver before the route below
    // can wait on held.
    const held = new Promise<void>((resolve) => { release = resolve; });
    // Set before the page is opened; otherwise the engine could load before the hold is in place.
    await page.route('**/*.wasm', async (route) => { await held; await route.continue(); });
    await page.goto(appUrl());
    const name = page.getByText('Quorvel', { exact: true });
    await expect.poll(() => name.isVisible()).toBe(true);
    // Painted, not a control: nothing to type into and nothing read out until the database is open.
    expect(await page.getByRole('textbox').count()).toBe(0);
    expect(await page.getByRole('heading').count()).toBe(0);
    release();
    await page.getByPlaceholder('username').waitFor();
    // The name still shows exactly once, now as a heading, so the painted one has gone.
    expect(await name.count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Quorvel' }).isVisible()).toBe(true);
    await context.close();
  });
});
