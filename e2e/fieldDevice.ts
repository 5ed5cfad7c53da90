// A field user's device in the browser tests: configured for the stand-in,
// signed in with the demo user, the app's controls found and worked as a
// person would (by visible text, role and name), and a way to reach the app's
// own store on the same origin (through the test-data page) to seed or read
// what was stored.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { HANDHELD, launchBrowser } from './harness';
import { chooseCompany, DEMO, signIn as typeSignIn } from './signIn';
import { buildAndServe, type BuildOptions, type ServedBuild } from './serveBuild';
import { startStandin, type Standin, type StandinOptions } from '../backoffice-standin/server';
import { KEYS } from '../src/store/preferenceKeys';

/** Where the browser tests leave their screenshots. */
export const SHOTS = '/tmp/shots';

/** A one-pixel PNG, as the capture screen stores a signature: Base64 without the data URL's prefix. */
export const SIGNATURE_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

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

/** Waits until the fades and slides have ended, so a screenshot or a check sees what stays. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a instanceof CSSAnimation));
}

/** The settings screen's back control, and the screen gone. */
export async function leaveSettings(page: Page): Promise<void> {
  // The back control shows the back arrow alone; it is read out as "Back".
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Web Service', { exact: true }).waitFor({ state: 'detached' });
}

/** Types the device name and the web service's address into the settings screen, from the sign-in view, and leaves it. */
export async function configure(page: Page, webservice: string, deviceName: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByPlaceholder('device name').fill(deviceName);
  await page.getByPlaceholder('https://').fill(webservice);
  await leaveSettings(page);
}

/** The button with exactly this name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** What shows exactly this text. */
export const text = (page: Page, shown: string) => page.getByText(shown, { exact: true });
/** The text field with exactly this name. */
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Answers the titled dialog with its button. */
export async function answer(page: Page, title: string, choice: string): Promise<void> {
  await page.getByRole('alertdialog', { name: title }).getByRole('button', { name: choice }).click();
}

/** Waits for the alert that shows `message` (in part) and taps its OK. */
export async function dismissAlert(page: Page, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: message });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
}

/**
 * Taps Upload on the form and answers the dialogs it brings, in turn: by
 * default only its confirmation, with "Yes".
 */
export async function upload(page: Page, ...answers: Array<[title: string, choice: string]>): Promise<void> {
  await button(page, 'Upload').click();
  for (const [title, choice] of answers.length ? answers : [['Upload Request', 'Yes'] as const]) await answer(page, title, choice);
}

/**
 * The message of the alert that shows (not the upload's confirmation), once it
 * shows, closed with its OK. An upload's failure may wait for a time-out first.
 */
export async function alertText(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog').filter({ has: page.locator('.q-dialog-message') }).filter({ hasNotText: 'Upload Request' });
  await dialog.waitFor({ timeout: 40_000 });
  const message = (await dialog.locator('.q-dialog-message').innerText()).trim();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return message;
}

/** Draws a few zig-zag strokes across the box with the pointer, as a finger would. */
export async function drawSignature(page: Page, box: Locator): Promise<void> {
  const at = (await box.boundingBox())!;
  for (const row of [0.3, 0.5, 0.7]) {
    await page.mouse.move(at.x + at.width * 0.15, at.y + at.height * row);
    await page.mouse.down();
    for (let step = 1; step <= 12; step += 1) {
      await page.mouse.move(at.x + at.width * (0.15 + 0.06 * step), at.y + at.height * (row + (step % 2 ? 0.05 : -0.05)));
    }
    await page.mouse.up();
  }
}

/** The job list's row of the job: its reference with the counts. */
export const jobRow = (page: Page, reference: string) => page.getByText(new RegExp(`^${reference}\\(\\d+/\\d+\\)$`));

/** Signs in and opens the job's page once its row is there. */
export async function openJob(
  device: BrowserContext, appUrl: string, job: string, company?: string, first?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await signIn(device, appUrl, company, first);
  const row = jobRow(page, job);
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

/** Opens the change order titled `title` from the job's page. */
export async function openChangeOrder(page: Page, title: string): Promise<void> {
  await text(page, title).click();
  await slidIn(page, 'Change Order');
}

/** "Edit Items" on the form: the items screen. */
export async function openItems(page: Page): Promise<void> {
  await button(page, 'Edit Items').click();
  await text(page, 'Line Items').waitFor();
}

/**
 * "Create" on the job's page, the phrase typed in its editor, and back to the
 * job's page, which lists the change order by its phrase once it is stored.
 */
export async function createWithPhrase(page: Page, phrase: string): Promise<void> {
  await createChangeOrder(page);
  await text(page, 'PHRASE').click();
  await field(page, 'PHRASE').fill(phrase);
  await back(page);
  await field(page, 'PHRASE').waitFor({ state: 'detached' });
  await back(page);
  await text(page, `PHRASE: ${phrase}`).waitFor();
}

/** The topmost back control. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/** Back from the form to the job's page. */
export async function backToJob(page: Page): Promise<void> {
  await back(page);
  await slidIn(page, 'Job Detail');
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

export interface BrowserAndStandin {
  readonly browser: Browser;
  readonly standin: Standin;
  /** A control request to the stand-in; a refusal fails the test. */
  control(method: string, path: string, body?: unknown): Promise<void>;
}

export interface FieldBed extends BrowserAndStandin {
  /** The built app, beside the test-data page. */
  readonly appUrl: string;
  /** A new device for the test; it is closed after the test. */
  newDevice(options?: DeviceOptions): Promise<BrowserContext>;
  onDevice<A, R>(device: BrowserContext, work: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** The data of the change orders the device stores for the job (by default the demo's first, 2401 of company 01). */
  storedForms(device: BrowserContext, jobid?: string, company?: string): Promise<ReturnType<Window['jobSeed']['forms']>>;
  /** The stored change orders of the job, as the form loads them. */
  storedChangeOrders(device: BrowserContext, jobid?: string, company?: string): Promise<ReturnType<Window['jobSeed']['changeOrders']>>;
}

/** Starts what `start` answers before a file's tests and closes each of it at the end; answers a getter of it. */
function useStarted<T extends ReadonlyArray<{ close(): Promise<void> }>>(start: () => Promise<T>): () => T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  }, 120_000);
  afterAll(async () => {
    for (const part of started ?? []) await part.close();
  });
  return () => started!;
}

/**
 * For a file of browser tests: starts a browser and a stand-in (with
 * `standinOptions`) before its tests and closes both at the end.
 */
export function useBrowserAndStandin(standinOptions: () => StandinOptions = () => ({})): BrowserAndStandin {
  const started = useStarted<[Browser, Standin]>(() => {
    mkdirSync(SHOTS, { recursive: true });
    return Promise.all([launchBrowser(), startStandin({ port: 0, ...standinOptions() })]);
  });
  return {
    get browser() { return started()[0]; },
    get standin() { return started()[1]; },
    control: (method, path, body) => standinControl(started()[1].url, method, path, body),
  };
}

/**
 * For a file of browser tests of a page of their own: builds and serves it
 * (`build`) and starts a browser before its tests, and closes both at the end.
 */
export function useBrowserAndBuild(build: BuildOptions): { readonly browser: Browser; readonly url: string } {
  const started = useStarted<[Browser, ServedBuild]>(() => Promise.all([launchBrowser(), buildAndServe(build)]));
  return {
    get browser() { return started()[0]; },
    get url() { return started()[1].url; },
  };
}

/**
 * For a file of browser tests: builds the app with the test-data page, starts
 * a browser and a stand-in (with `standinOptions`) before its tests, closes
 * each test's device after it and all of it at the end.
 */
export function useFieldBed(standinOptions: () => StandinOptions = () => ({})): FieldBed {
  let context: BrowserContext | undefined;
  const shared = useBrowserAndStandin(standinOptions);
  const started = useStarted<[ServedBuild]>(async () => [await buildAndServe({ input: ['index.html', 'e2e/pages/jobSeed.html'] })]);
  const appUrl = () => started()[0].url;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return {
    get appUrl() { return appUrl(); },
    get browser() { return shared.browser; },
    get standin() { return shared.standin; },
    control: shared.control,
    async newDevice(options) {
      context = await newDevice(shared.browser, shared.standin.url, options);
      return context;
    },
    onDevice: (device, work, arg) => onDevice(device, appUrl(), work, arg),
    storedForms: (device, jobid = '2401', company = '01') =>
      onDevice(device, appUrl(), ([j, c]) => window.jobSeed.forms(j!, c!), [jobid, company]),
    storedChangeOrders: (device, jobid = '2401', company = '01') =>
      onDevice(device, appUrl(), ([j, c]) => window.jobSeed.changeOrders(j!, c!), [jobid, company]),
  };
}
