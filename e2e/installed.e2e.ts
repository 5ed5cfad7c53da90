// The app as installed on a device: it starts offline with its icons, the
// browser finds it installable, and the page is locked down by its policy and
// the server's headers.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appUrl, launchProfile } from './harness';
import { newDevice, useBrowserAndStandin } from './fieldDevice';
import { signIn } from './signIn';

const bed = useBrowserAndStandin();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

interface Watched {
  page: Page;
  /** Requests that failed, and what the policy refused (from the page's own events and the console). */
  failedRequests: string[];
  /**
   * Filled from the console only; what the page's own events record stays in the page until
   * `violations` joins the two.
   */
  violations: string[];
}

/** A configured device whose failed requests and policy violations are kept. */
async function device(): Promise<Watched> {
  // Stored in the shared variable straight away, so that `afterEach` closes the context even when
  // a later step fails.
  context = await newDevice(bed.browser, bed.standin.url);
  // The script runs in every new document before the page's own scripts, so early violations are
  // caught as well. Each navigation therefore starts a new, empty list, while the lists kept on
  // the test's side go on growing.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const page = await context.newPage();
  const watched: Watched = { page, failedRequests: [], violations: [] };
  page.on('requestfailed', (request) => watched.failedRequests.push(`${request.url()} ${request.failure()?.errorText}`));
  page.on('console', (message) => {
    // The dots match any character, so both `Content-Security-Policy` and `Content Security
    // Policy` are found.
    if (/Content.Security.Policy/i.test(message.text())) watched.violations.push(message.text());
  });
  return watched;
}

/**
 * Reads the list of the document now shown, so call it before navigating away. One violation may
 * appear twice, once from each source, which does not matter to a check for none.
 */
async function violations(watched: Watched): Promise<string[]> {
  const inPage = await watched.page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  return [...watched.violations, ...inPage];
}

/** The icon font's state as the page's fonts report it. */
const iconFont = (page: Page) => page.evaluate(() =>
  [...document.fonts].find((font) => font.family.replace(/["']/g, '') === 'FontAwesome')?.status ?? 'absent');

describe('the installed app', () => {
  it('starts offline after a first visit and draws its icons, with no request failing', async () => {
    const { page, failedRequests } = await device();
    await page.goto(appUrl());
    await signIn(page);
    await page.getByRole('dialog', { name: 'Companies' }).getByRole('button', { name: 'HARBOR LINE ELECTRIC (01)' }).click();
    // The full synchronisation has ended with its last step, so no request is under way.
    await page.waitForResponse((response) => new URL(response.url()).pathname === '/SyncStampFields', { timeout: 20_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Checked while still online, so that a failure here is told apart from one caused by going
    // offline. The array is the one the listener fills, and the check at the end covers the whole
    // test.
    expect(failedRequests).toEqual([]);

    await context!.setOffline(true);
    await page.reload();
    // The reload has dropped the page's state, so the sign-in is done again, this time with no
    // connection.
    await signIn(page);
    await page.getByText('JOB NUMBER: 2401', { exact: true }).waitFor();
    await expect.poll(() => iconFont(page)).toBe('loaded');
    // The glyphs take their width from the font: an empty box would be narrower than the 42 dp glyph.
    const glyph = await page.locator('.fa-building-o').boundingBox();
    expect(glyph?.width).toBeGreaterThan(30);
    expect(failedRequests).toEqual([]);
  });

  it('sends its back-office requests past the service worker, straight to the network', async () => {
    const { page } = await device();
    await page.goto(appUrl());
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A page loaded before the worker was active may not be under its control. The reload, with
    // the wait for a controller after it, makes sure the worker is in a position to handle the
    // requests measured below.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signIn(page);
    await page.getByRole('dialog', { name: 'Companies' }).getByRole('button', { name: 'HARBOR LINE ELECTRIC (01)' }).click();
    await page.waitForResponse((response) => new URL(response.url()).pathname === '/SyncStampFields', { timeout: 20_000 });
    const routes = await page.evaluate((origin) => performance.getEntriesByType('resource')
      .filter((entry) => entry.name.startsWith(origin))
      .map((entry) => (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType), bed.standin.url);
    // Guards the next check, which looks only at distinct values and would not show how few
    // requests had been measured.
    expect(routes.length).toBeGreaterThan(3);
    expect(new Set(routes)).toEqual(new Set(['network']));
  });

  it('is installable by the browser\'s own criteria', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quorvel-profile-'));
    const installing = await launchProfile(profile);
    try {
      // A persistent context normally opens with a page already there, so that one is used before
      // a new one is made.
      const page = installing.pages()[0] ?? await installing.newPage();
      await page.goto(appUrl());
      await page.evaluate(() => navigator.serviceWorker.ready);
      const session = await installing.newCDPSession(page);
      // Polled, because the browser may still report errors shortly after the worker is ready.
      await expect.poll(async () => {
        const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
        return installabilityErrors.map((e) => e.errorId);
      }).toEqual([]);
      const manifest = await session.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
    } finally {
      // The browser has to be closed before its profile folder is deleted, since it keeps files
      // open there and may still write to them.
      await installing.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('links one manifest and takes the top bar\'s colour as its theme', async () => {
    const { page } = await device();
    await page.goto(appUrl());
    expect(await page.locator('link[rel=manifest]').count()).toBe(1);
    const theme = await page.locator('meta[name=theme-color]').getAttribute('content');
    await signIn(page);
    await page.getByRole('dialog', { name: 'Companies' }).getByRole('button', { name: 'HARBOR LINE ELECTRIC (01)' }).click();
    await page.getByRole('heading', { name: 'Jobs' }).waitFor();
    const bar = await page.evaluate(() => {
      // Starts at the element drawn in the middle of the window, 4 pixels from the top, and climbs
      // through its parents to the first background that is not fully transparent. That is the
      // colour seen there, whichever element sets it.
      for (let e = document.elementFromPoint(innerWidth / 2, 4); e; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
    // Turns a computed colour into the form the meta tag uses: `rgb(18, 52, 86)` gives 18, 52, 86,
    // then 12, 34, 56, so `#123456`. Padding keeps a value below 16 at two digits, and the slice
    // drops an alpha part. With no colour found the result is a bare `#`, which fails the
    // comparison.
    const hex = (rgb: string | null) => `#${(rgb?.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
    expect(hex(bar)).toBe(theme?.toLowerCase());
  });

  it('carries its policy and works under it: a whole session with no violation', async () => {
    const watched = await device();
    const { page } = watched;
    await page.goto(appUrl());
    const policy = await page.locator('meta[http-equiv=Content-Security-Policy]').getAttribute('content');
    // Each directive is looked for as a piece of the policy text, so their order and further
    // directives do not matter.
    for (const directive of ["script-src 'self'", "style-src 'self'", "font-src 'self'", "object-src 'none'", "base-uri 'none'"]) {
      expect(policy).toContain(directive);
    }
    await signIn(page);
    await page.getByRole('dialog', { name: 'Companies' }).getByRole('button', { name: 'HARBOR LINE ELECTRIC (01)' }).click();
    await page.getByText('HARBOR VIEW CLINIC(0/0)', { exact: true }).click();
    await page.getByRole('heading', { name: 'Job Detail' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Jobs' }).waitFor();
    await expect.poll(() => iconFont(page)).toBe('loaded');
    expect(await violations(watched)).toEqual([]);
  });

  it('is served with framing refused', async () => {
    // Fetched from the test process rather than the page, so the headers come straight from the
    // server with no service worker in between.
    const reply = await fetch(appUrl());
    expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
  });
});
