import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './harness';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

describe('the built app', () => {
  it('shows its first screen', async () => {
    const { context, page } = await openApp(browser);
    await expect.poll(() => page.getByText('Quorvel').count()).toBeGreaterThan(0);
    await context.close();
  });
});
