// A field user's device in the browser tests: configured for the stand-in,
// signed in with the demo user, and a way to reach the app's own store on the
// same origin (through the test-data page) to seed or read what was stored.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { HANDHELD, launchBrowser } from './harness';
import { chooseCompany, DEMO, signIn as typeSignIn } from './signIn';
import { buildAndServe, type ServedBuild } from './serveBuild';
import { startStandin, type Standin, type StandinOptions } from '../backoffice-standin/server';
import { KEYS } from '../src/store/preferenceKeys';

/** Where the browser tests leave their screenshots. */
export const SHOTS = '/tmp/shots';

export interface DeviceOptions {
  viewport?: { width: number; height: number };
  /** Preferences stored before the app starts. */
  prefs?: Record<string, string>;
}

export async function newDevice(browser: Browser, standinUrl: string, options: DeviceOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: options.viewport ?? HANDHELD, hasTouch: true });
  await configureDevice(context, standinUrl, options.prefs);
  return context;
}

/** Points the device's app at the stand-in before its first start (a device that has settings keeps them). */
export async function configureDevice(context: BrowserContext, standinUrl: string, prefs: Record<string, string> = {}): Promise<void> {
  await context.addInitScript(({ url, prefs, keys }) => {
    if (localStorage.getItem(keys.webService) !== null) return;
    localStorage.setItem(keys.webService, url);
    localStorage.setItem(keys.deviceName, 'Truck 9');
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
  }, { url: standinUrl, prefs, keys: { webService: KEYS.webService.name, deviceName: KEYS.deviceName.name } });
}

/**
 * Opens the app, lets `first` work in the sign-in view (the settings, say),
 * signs in as the demo user and chooses the company; waits until the sign-in view has gone.
 */
export async function signIn(
  device: BrowserContext, appUrl: string, company = DEMO.company, first?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await device.newPage();
  await page.goto(appUrl);
  await first?.(page);
  await typeSignIn(page);
  await chooseCompany(page, company);
  await expect.poll(() => page.getByPlaceholder('username').count()).toBe(0);
  return page;
}

/** Waits until the element with the text stands still inside the viewport: the page slide is over. */
export async function slidIn(page: Page, text: string): Promise<void> {
  const target = page.getByText(text, { exact: true }).first();
  let last = '';
  await expect.poll(async () => {
    const box = await target.boundingBox();
    const now = box && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0) ? `${box.x},${box.y}` : 'moving';
    const still = now !== 'moving' && now === last;
    last = now;
    return still;
  }, { timeout: 20_000 }).toBe(true);
}

/**
 * Runs `work` in the test-data page on the device (it reaches the app's store
 * as `window.jobSeed`): to store change orders before the app starts, or to
 * look at what the app stored.
 */
export async function onDevice<A, R>(device: BrowserContext, appUrl: string, work: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const page = await device.newPage();
  await page.goto(`${appUrl}/e2e/pages/jobSeed.html`);
  await page.waitForFunction(() => 'jobSeed' in window);
  await page.evaluate(() => window.jobSeed.ready);
  const result = await page.evaluate(work as (arg: unknown) => R | Promise<R>, arg as unknown);
  await page.close();
  return result;
}

/** Signs in and opens the job's page once its row is there. */
export async function openJob(
  device: BrowserContext, appUrl: string, job: string, company?: string, first?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await signIn(device, appUrl, company, first);
  const row = page.getByText(new RegExp(`^${job}\\(\\d+/\\d+\\)$`));
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  await slidIn(page, 'Job Detail');
  return page;
}

/** "Create" on the job's page: a new change order's form. */
export async function createChangeOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create' }).click();
  await slidIn(page, 'Change Order');
}

/** The topmost back control. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/** The value lines of the caption's box on the form. */
export async function boxValue(page: Page, caption: string): Promise<string> {
  // The job page beneath shows some of the same captions; the form comes after it.
  return page.getByText(caption, { exact: true }).last().evaluate((element, shown) => {
    let box: HTMLElement | null = element as HTMLElement;
    while (box && box.innerText.trim() === shown) box = box.parentElement;
    return (box?.innerText ?? '').replace(shown, '').trim();
  }, caption);
}

/** Sends a control request to the stand-in; a refusal fails the test. */
export async function standinControl(standinUrl: string, method: string, path: string, body?: unknown): Promise<void> {
  const reply = await fetch(`${standinUrl}${path}`, {
    method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
}

export interface FieldBed {
  /** The built app, beside the test-data page. */
  readonly appUrl: string;
  readonly standin: Standin;
  /** A new device for the test; it is closed after the test. */
  newDevice(options?: DeviceOptions): Promise<BrowserContext>;
  onDevice<A, R>(device: BrowserContext, work: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

/**
 * For a file of browser tests: builds the app with the test-data page, starts
 * a browser and a stand-in (with `standinOptions`) before its tests, closes
 * each test's device after it and all of it at the end.
 */
/**
 * For a file of browser tests: starts a browser and a stand-in (with
 * `standinOptions`) before its tests and closes both at the end.
 */
export function useBrowserAndStandin(standinOptions: () => StandinOptions = () => ({})): { readonly browser: Browser; readonly standin: Standin } {
  let browser: Browser | undefined;
  let standin: Standin | undefined;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [browser, standin] = await Promise.all([launchBrowser(), startStandin({ port: 0, ...standinOptions() })]);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await standin?.close();
  });
  return {
    get browser() { return browser!; },
    get standin() { return standin!; },
  };
}

export function useFieldBed(standinOptions: () => StandinOptions = () => ({})): FieldBed {
  let served: ServedBuild | undefined;
  let context: BrowserContext | undefined;
  const shared = useBrowserAndStandin(standinOptions);
  beforeAll(async () => {
    served = await buildAndServe({ input: ['index.html', 'e2e/pages/jobSeed.html'] });
  }, 120_000);
  afterAll(async () => {
    await served?.close();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return {
    get appUrl() { return served!.url; },
    get standin() { return shared.standin; },
    async newDevice(options) {
      context = await newDevice(shared.browser, shared.standin.url, options);
      return context;
    },
    onDevice: (device, work, arg) => onDevice(device, served!.url, work, arg),
  };
}
